// Load benchmark of the local platform: 50 signed-in waiters polling the floor and today's orders
// at once, first alone, then while one client address floods the sign-in. Starts its own platform
// on a free port with fresh demo data and the default limits, and prints requests per second, p99
// latency and the ratio between the two runs. Goal: the flood costs the polls less than a quarter
// of their throughput.
import autocannon from "autocannon";
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

const WAITERS = 50;
const FLOOD_CONNECTIONS = 10;
const DURATION_SEC = Number(process.env.BENCH_DURATION_SEC ?? 10);
const BASE = "/api/groups/velmo/locations/marina/qrmenu";
const POLLS = [
  { method: "GET", path: `${BASE}/waiter/floor?restaurantId=deniz-restoran` },
  { method: "GET", path: `${BASE}/orders?day=today` },
];

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** A JSON POST from a given loopback address: each waiter signs in from an address of its own. */
function post(port, path, body, localAddress) {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        path,
        method: "POST",
        localAddress,
        headers: { "content-type": "application/json", "content-length": Buffer.byteLength(text) },
      },
      (res) => {
        let data = "";
        res.on("data", (chunk) => (data += chunk));
        res.on("end", () => resolve({ status: res.statusCode, body: data ? JSON.parse(data) : {} }));
      },
    );
    req.on("error", reject);
    req.end(text);
  });
}

async function waitForHealth(url, child) {
  for (let i = 0; i < 150; i += 1) {
    if (child.exitCode !== null) throw new Error("the platform stopped while starting");
    try {
      if ((await fetch(`${url}/api/health`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error("the platform did not start");
}

function run(options) {
  return new Promise((resolve, reject) => {
    autocannon(options, (error, result) => (error ? reject(error) : resolve(result)));
  });
}

function polls(url, tokens) {
  let next = 0;
  return run({
    url,
    connections: WAITERS,
    duration: DURATION_SEC,
    requests: POLLS,
    setupClient(client) {
      const headers = { authorization: `Bearer ${tokens[next++ % tokens.length]}` };
      client.setRequests(POLLS.map((poll) => ({ ...poll, headers })));
    },
  });
}

function flood(url) {
  return run({
    url,
    connections: FLOOD_CONNECTIONS,
    duration: DURATION_SEC,
    requests: [
      {
        method: "POST",
        path: "/api/auth/login",
        headers: { "content-type": "application/json" },
        setupRequest(req) {
          const name = `stranger-${randomBytes(6).toString("hex")}`;
          return { ...req, body: JSON.stringify({ email: name, password: "guess-1234" }) };
        },
      },
    ],
  });
}

const figures = (result) => ({
  rps: result.requests.average,
  p99: result.latency.p99,
  non2xx: result.non2xx,
  errors: result.errors,
});

async function main() {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), "garson-bench-load-"));
  const child = spawn(process.execPath, ["--import", "tsx", "platform/main.ts"], {
    env: { ...process.env, PORT: String(port), PLATFORM_DATA_DIR: dataDir, PLATFORM_LOG: "0" },
    stdio: ["ignore", "ignore", "inherit"],
  });
  try {
    await waitForHealth(url, child);
    const tokens = [];
    for (let i = 0; i < WAITERS; i += 1) {
      const user = i % 2 === 0 ? "ayse" : "mehmet";
      const answer = await post(
        port,
        "/api/auth/login",
        { email: user, password: "demo1234" },
        `127.0.0.${10 + i}`,
      );
      if (answer.status !== 200) throw new Error(`sign-in of ${user} failed: ${answer.status}`);
      tokens.push(answer.body.accessToken);
    }
    await run({
      url,
      connections: 10,
      duration: 2,
      requests: POLLS,
      setupClient: (c) => c.setHeaders({ authorization: `Bearer ${tokens[0]}` }),
    });

    const alone = figures(await polls(url, tokens));
    const [withFlood, floodResult] = await Promise.all([polls(url, tokens), flood(url)]);
    const flooded = figures(withFlood);
    const attack = figures(floodResult);

    const ratio = flooded.rps / alone.rps;
    const row = (label, f) =>
      `${label.padEnd(28)} ${f.rps.toFixed(0).padStart(8)} req/s   p99 ${String(f.p99).padStart(5)} ms   non-2xx ${f.non2xx}   errors ${f.errors}`;
    console.log(`Load: ${WAITERS} waiters polling the floor and today's orders, ${DURATION_SEC} s per run`);
    console.log(row("polls alone", alone));
    console.log(row("polls during a login flood", flooded));
    console.log(row("the login flood (one address)", attack));
    console.log(
      `ratio (polls during flood / alone): ${ratio.toFixed(2)}; goal above 0.75: ${ratio > 0.75 ? "met" : "NOT met"}`,
    );
  } finally {
    child.kill("SIGTERM");
    await new Promise((resolve) => (child.exitCode !== null ? resolve() : child.once("exit", resolve)));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
