import { spawn, type ChildProcess } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** The base port of the browser tests; worker N's platform listens on base + N. */
export const E2E_BASE_PORT = Number(process.env.E2E_PORT ?? 8181);

/** The settings every test platform runs with. */
const TEST_SETTINGS = {
  PLATFORM_TEST_CONTROLS: "1",
  PLATFORM_PRINT_DELAY_MS: "1500",
  // Every test signs in, orders as a guest and listens from this one address; the platform tests
  // prove the default limits.
  PLATFORM_AUTH_RATE_MAX: "100000",
  PLATFORM_GUEST_CLIENT_RATE_MAX: "100000",
  PLATFORM_PUSH_SUBSCRIBE_RATE_MAX: "100000",
  PLATFORM_SOCKET_MAX_PER_ADDRESS: "100000",
};

const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;

export type WorkerPlatform = { url: string; stop: () => Promise<void> };

/**
 * Starts a local platform of its own for one test worker: its own port and its own data folder
 * (removed again on stop), so workers never see each other's data and can run side by side.
 */
export async function startWorkerPlatform(port: number): Promise<WorkerPlatform> {
  const dataDir = await mkdtemp(join(tmpdir(), `garson-e2e-${port}-`));
  const url = `http://localhost:${port}`;
  // One Node process with the TypeScript loader: nothing in between that could outlive a stop.
  const child = spawn(process.execPath, ["--import", "tsx", "platform/main.ts"], {
    cwd: process.cwd(),
    env: { ...process.env, ...TEST_SETTINGS, PORT: String(port), PLATFORM_DATA_DIR: dataDir },
    stdio: ["ignore", "ignore", "pipe"],
  });
  let stderr = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-4_000);
    process.stderr.write(`[platform :${port}] ${chunk.toString()}`);
  });
  // A worker that dies without its teardown still takes its platform along.
  const killOnExit = () => child.kill("SIGKILL");
  process.on("exit", killOnExit);

  const stop = async () => {
    process.off("exit", killOnExit);
    await stopChild(child);
    await rm(dataDir, { recursive: true, force: true });
  };

  try {
    await waitForHealth(child, `${url}/api/health`, () => stderr);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, stop };
}

async function waitForHealth(child: ChildProcess, health: string, stderr: () => string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The test platform for ${health} ended before it answered:\n${stderr()}`);
    }
    try {
      const answer = await fetch(health);
      if (answer.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The test platform did not answer ${health} within ${START_TIMEOUT_MS} ms:\n${stderr()}`);
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill("SIGKILL"), STOP_TIMEOUT_MS);
    child.once("exit", () => {
      clearTimeout(force);
      resolve();
    });
    child.kill("SIGTERM");
  });
}
