// npm start: build the client, then serve it with the local platform and its demo data.
import { spawn, spawnSync } from "node:child_process";

const build = spawnSync("node", ["scripts/build.mjs"], { stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);

const platform = spawn("npx", ["tsx", "platform/main.ts"], { stdio: "inherit" });
const stop = () => platform.kill("SIGTERM");
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
platform.on("exit", (code) => process.exit(code ?? 0));
