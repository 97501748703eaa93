// npm run dev: the local platform on PLATFORM_PORT (8080) and Vite's dev server proxying /api to it.
import { spawn } from "node:child_process";

const port = process.env.PLATFORM_PORT ?? "8080";
const children = [
  spawn("npx", ["tsx", "platform/main.ts"], { stdio: "inherit", env: { ...process.env, PORT: port } }),
  spawn("npx", ["vite"], { stdio: "inherit", env: { ...process.env, PLATFORM_PORT: port } }),
];
const stop = () => children.forEach((child) => child.kill("SIGTERM"));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
children.forEach((child) => child.on("exit", stop));
