// `npm test`: every check and test of the project, side by side where they do not depend on each
// other. The type check, lint, format check, unit tests and the client build start together (with
// the native module's compile when the install left it); the platform's unit tests and the browser
// tests start as soon as what they need is there. Each step's output is printed as one block when
// it ends, so the lines of two steps never mix; the run fails when any step fails.
import { spawn } from "node:child_process";
import { availableParallelism } from "node:os";

const bin = (name) => `node_modules/.bin/${name}`;
// The unit tests share the machine with the browsers: bounded pools keep their timers honest.
const cores = availableParallelism();
const clientWorkers = Math.max(2, Math.floor(cores / 3));
const platformWorkers = Math.max(2, Math.floor(cores / 5));

const NATIVE = "native module (better-sqlite3)";
const BUILD = "client build";

/** @type {{ name: string; command: string; args: string[]; after?: string[] }[]} */
const steps = [
  // A no-op unless the install left the compile to this run; what needs SQLite waits for it.
  { name: NATIVE, command: "node", args: ["scripts/native-deps.mjs"] },
  { name: "type check (tsc -b)", command: bin("tsc"), args: ["-b"] },
  { name: "lint (eslint)", command: bin("eslint"), args: [".", "--max-warnings=0"] },
  { name: "format (prettier --check)", command: bin("prettier"), args: ["--check", "."] },
  {
    name: "unit tests: client and contract (vitest)",
    command: bin("vitest"),
    args: ["run", "--project", "client", "--project", "contract", `--maxWorkers=${clientWorkers}`],
  },
  {
    name: "unit tests: platform (vitest)",
    command: bin("vitest"),
    args: ["run", "--project", "platform", `--maxWorkers=${platformWorkers}`],
    after: [NATIVE],
  },
  { name: BUILD, command: "node", args: ["scripts/build.mjs"] },
  {
    name: "browser tests (playwright)",
    command: "node",
    args: ["scripts/run-e2e.mjs", "--built"],
    after: [BUILD, NATIVE],
  },
];

const started = Date.now();
const seconds = (from) => `${((Date.now() - from) / 1000).toFixed(0)} s`;
/** @type {Map<string, Promise<number>>} */
const runs = new Map();
const children = new Set();

function run(step) {
  const from = Date.now();
  const child = spawn(step.command, step.args, {
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? (process.stdout.isTTY ? "1" : "0") },
  });
  children.add(child);
  const chunks = [];
  child.stdout.on("data", (c) => chunks.push(c));
  child.stderr.on("data", (c) => chunks.push(c));
  return new Promise((resolve) => {
    const finish = (code) => {
      children.delete(child);
      const output = Buffer.concat(chunks).toString().trimEnd();
      const mark = code === 0 ? "passed" : `FAILED (exit ${code})`;
      process.stdout.write(
        `\n──── ${step.name}: ${mark} in ${seconds(from)} ────\n${output ? `${output}\n` : ""}`,
      );
      resolve(code);
    };
    child.on("error", (error) => {
      chunks.push(Buffer.from(String(error)));
      finish(1);
    });
    child.on("close", (code, signal) => finish(code ?? (signal ? 1 : 0)));
  });
}

for (const step of steps) {
  const before = (step.after ?? []).map((name) => runs.get(name));
  const start = async () => {
    const codes = await Promise.all(before);
    const failed = (step.after ?? []).filter((_, i) => codes[i] !== 0);
    if (failed.length === 0) return run(step);
    process.stdout.write(`\n──── ${step.name}: not run, ${failed.join(" and ")} failed ────\n`);
    return 1;
  };
  runs.set(step.name, start());
}

// Ctrl-C or a stop from outside ends every step, the browser tests' platforms with them.
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
    process.exit(130);
  });
}

const codes = await Promise.all(steps.map((step) => runs.get(step.name)));
const failed = steps.filter((_, i) => codes[i] !== 0).map((step) => step.name);
console.log(
  failed.length === 0
    ? `\nAll checks and tests passed in ${seconds(started)}.`
    : `\nFailed: ${failed.join(", ")} (after ${seconds(started)}).`,
);
process.exit(failed.length === 0 ? 0 : 1);
