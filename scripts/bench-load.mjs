// Load benchmark of the local platform: 50 signed-in waiters polling the floor and today's orders
// at once, first alone, then during each of three floods: one client address flooding the sign-in,
// one account's push fan-out (it keeps registering subscriptions while guests call), and one
// account's socket flood (realtime sessions and joins, signed in and anonymous). A guest calls a
// waiter five times a second throughout. Starts its own platform on a free port with fresh demo data
// and the default limits (test controls on, only so that push endpoints may be a closed loopback
// port: nothing leaves this machine), and prints requests per second, p99 latency, each ratio (polls
// during ÷ polls alone) and the guest call's p99 answer time. Goal: every ratio above 0.75 and the
// guest call within 100 ms p99 during each flood.
import autocannon from "autocannon";
import { spawn } from "node:child_process";
import { createECDH, randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";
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

/** A request from a given loopback address: each waiter signs in from an address of its own. */
function send(port, { method = "POST", path, body, localAddress, headers = {}, agent }) {
  const text = body === undefined ? "" : typeof body === "string" ? body : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        path,
        method,
        localAddress,
        ...(agent ? { agent } : {}),
        headers: {
          ...(body === undefined
            ? {}
            : {
                "content-type": typeof body === "string" ? "text/plain" : "application/json",
                "content-length": Buffer.byteLength(text),
              }),
          ...headers,
        },
      },
      (res) => {
        let data = "";
        res.on("data", (chunk) => (data += chunk));
        res.on("end", () => {
          let parsed = {};
          try {
            parsed = data ? JSON.parse(data) : {};
          } catch {
            parsed = { text: data };
          }
          resolve({ status: res.statusCode, body: parsed, headers: res.headers });
        });
      },
    );
    req.on("error", reject);
    req.end(text);
  });
}

const post = (port, path, body, localAddress) => send(port, { path, body, localAddress });

/** Runs `step` over and over with `concurrency` at a time until `stop()` says so. */
async function repeatUntil(stop, concurrency, step) {
  let count = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (!stop()) {
        count += 1;
        await step(count).catch(() => {});
      }
    }),
  );
  return count;
}

/**
 * Guests calling a waiter every 200 ms, each from an address of its own over a kept-alive
 * connection as a phone would; runs in a thread of its own, so that the benchmark's own load does
 * not count in the answer times.
 */
async function guestCalls(port, codes, durationMs) {
  const agent = new Agent({ keepAlive: true });
  const times = [];
  const statuses = {};
  const end = Date.now() + durationMs;
  let i = 0;
  const pending = [];
  while (Date.now() < end) {
    const n = (i += 1);
    const started = performance.now();
    pending.push(
      send(port, {
        path: `/api/q/${codes[n % codes.length]}/call`,
        body: { note: "bench" },
        localAddress: `127.0.3.${(n % 20) + 1}`,
        agent,
      }).then(
        (answer) => {
          times.push(performance.now() - started);
          statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
        },
        () => (statuses.error = (statuses.error ?? 0) + 1),
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await Promise.all(pending);
  agent.destroy();
  times.sort((a, b) => a - b);
  const at = (q) => (times.length ? times[Math.min(times.length - 1, Math.ceil(times.length * q) - 1)] : NaN);
  return { p99: at(0.99), p50: at(0.5), count: times.length, statuses };
}

/**
 * Runs one of the load's parts in a thread of its own: the guest calls, and each flood, so that
 * the pollers' client is not slowed by the flood's own client work (key generation, request
 * building) and the ratios measure the platform.
 */
function apart(task, data) {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL(import.meta.url), { workerData: { task, ...data } });
    worker.once("message", resolve);
    worker.once("error", reject);
  });
}

const WORKER_TASKS = {
  guest: ({ port, codes, durationMs }) => guestCalls(port, codes, durationMs),
  login: ({ port, durationMs }) => loginFlood(port, durationMs),
  push: ({ port, token, durationMs }) => {
    const until = Date.now() + durationMs;
    return pushFlood(port, token, () => Date.now() >= until);
  },
  sockets: ({ port, cookie, token, durationMs }) => {
    const until = Date.now() + durationMs;
    return socketFlood(port, cookie, token, () => Date.now() >= until);
  },
};

function pushKeys() {
  const ecdh = createECDH("prime256v1");
  ecdh.generateKeys();
  return { p256dh: ecdh.getPublicKey().toString("base64url"), auth: randomBytes(16).toString("base64url") };
}

/** One account registering push subscriptions as fast as it can, each from a "new device". */
function pushFlood(port, token, stop) {
  return repeatUntil(stop, 5, (n) =>
    send(port, {
      path: `${BASE}/push-subscribe`,
      body: {
        subscription: {
          endpoint: `https://127.0.0.1:9/push/${n}-${randomBytes(4).toString("hex")}`,
          keys: pushKeys(),
        },
        deviceId: `bench-device-${n}`,
        platform: "android",
      },
      localAddress: "127.0.0.200",
      headers: { authorization: `Bearer ${token}` },
    }),
  );
}

/** One account opening realtime sessions and joining the channel, and strangers opening sessions. */
function socketFlood(port, cookie, token, stop) {
  const handshakePath = "/api/socket.io/?EIO=4&transport=polling";
  return repeatUntil(stop, 10, async (n) => {
    const signedIn = n % 4 !== 0;
    const answer = await send(port, {
      method: "GET",
      path: handshakePath,
      localAddress: signedIn ? "127.0.0.201" : `127.0.4.${(n % 250) + 1}`,
      headers: signedIn ? { cookie } : {},
    });
    if (answer.status !== 200 || !signedIn) return;
    const sid = JSON.parse(String(answer.body.text ?? "").slice(1)).sid;
    await send(port, {
      path: `${handshakePath}&sid=${sid}`,
      body: `40/analytics,${JSON.stringify({ token })}`,
      localAddress: "127.0.0.201",
      headers: { cookie },
    });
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

/** One address trying sign-ins of made-up accounts, ten at a time, as fast as it is answered. */
async function loginFlood(port, durationMs) {
  const until = Date.now() + durationMs;
  const times = [];
  let non2xx = 0;
  let errors = 0;
  const count = await repeatUntil(
    () => Date.now() >= until,
    FLOOD_CONNECTIONS,
    async () => {
      const started = performance.now();
      const name = `stranger-${randomBytes(6).toString("hex")}`;
      try {
        const answer = await post(
          port,
          "/api/auth/login",
          { email: name, password: "guess-1234" },
          "127.0.0.1",
        );
        if (answer.status < 200 || answer.status > 299) non2xx += 1;
      } catch {
        errors += 1;
      }
      times.push(performance.now() - started);
    },
  );
  times.sort((a, b) => a - b);
  const p99 = times.length ? times[Math.ceil(times.length * 0.99) - 1] : NaN;
  return { rps: count / (durationMs / 1000), p99: Math.round(p99), non2xx, errors };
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
    env: {
      ...process.env,
      PORT: String(port),
      PLATFORM_DATA_DIR: dataDir,
      PLATFORM_LOG: "0",
      PLATFORM_TEST_CONTROLS: "1",
    },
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
    // The attacking account: present at the venue the guest calls, so each call fans out to it.
    const attacker = await post(
      port,
      "/api/auth/login",
      { email: "ayse", password: "demo1234" },
      "127.0.0.200",
    );
    const attackerToken = attacker.body.accessToken;
    const attackerCookie = (attacker.headers["set-cookie"] ?? []).map((c) => c.split(";")[0]).join("; ");
    await send(port, {
      path: `${BASE}/waiter/presence`,
      body: { activeVenueId: "deniz-restoran" },
      localAddress: "127.0.0.200",
      headers: { authorization: `Bearer ${attackerToken}` },
    });
    const codes = [];
    for (let t = 1; t <= 12; t += 1) {
      const found = await send(port, {
        method: "GET",
        path: `/api/q/lookup?table=${encodeURIComponent(`Masa ${t}`)}&venue=${encodeURIComponent("Deniz Restoran")}`,
        localAddress: "127.0.0.200",
        headers: { authorization: `Bearer ${attackerToken}` },
      });
      if (found.status !== 200) throw new Error(`table lookup failed: ${found.status}`);
      codes.push(found.body.shortCode);
    }
    await run({
      url,
      connections: 10,
      duration: 2,
      requests: POLLS,
      setupClient: (c) => c.setHeaders({ authorization: `Bearer ${tokens[0]}` }),
    });

    const durationMs = DURATION_SEC * 1000;
    const during = async (floodTask) => {
      const [pollResult, guest, floodFigures] = await Promise.all([
        polls(url, tokens),
        apart("guest", { port, codes, durationMs }),
        floodTask
          ? apart(floodTask, { url, port, token: attackerToken, cookie: attackerCookie, durationMs })
          : undefined,
      ]);
      return { polls: figures(pollResult), guest, flood: floodFigures };
    };

    const alone = await during(null);
    const login = await during("login");
    const push = await during("push");
    const sockets = await during("sockets");
    const kept = await send(port, {
      method: "GET",
      path: "/api/_test/push-subscriptions?user=ayse",
      localAddress: "127.0.0.200",
    });

    const row = (label, f) =>
      `${label.padEnd(34)} ${f.rps.toFixed(0).padStart(8)} req/s   p99 ${String(f.p99).padStart(5)} ms   non-2xx ${f.non2xx}   errors ${f.errors}`;
    const guestRow = (g) =>
      `guest call p99 ${g.p99.toFixed(1)} ms (p50 ${g.p50.toFixed(1)}) over ${g.count} (${Object.entries(
        g.statuses,
      )
        .map(([s, n]) => `${s}: ${n}`)
        .join(", ")})`;
    const goal = (ratio, guest) => (ratio > 0.75 && guest.p99 < 100 ? "met" : "NOT met");
    console.log(`Load: ${WAITERS} waiters polling the floor and today's orders, ${DURATION_SEC} s per run`);
    console.log(`${row("polls alone", alone.polls)}   ${guestRow(alone.guest)}`);
    let allMet = true;
    for (const [label, result, extra] of [
      [
        "polls during a login flood",
        login,
        login.flood ? row("  the login flood (one address)", login.flood) : "",
      ],
      [
        "polls during a push fan-out",
        push,
        `  push-subscribe requests: ${push.flood}; subscriptions kept: ${(kept.body.subscriptions ?? []).length}`,
      ],
      ["polls during a socket flood", sockets, `  realtime handshakes tried: ${sockets.flood}`],
    ]) {
      const ratio = result.polls.rps / alone.polls.rps;
      const verdict = goal(ratio, result.guest);
      if (verdict !== "met") allMet = false;
      console.log(row(label, result.polls));
      if (extra) console.log(extra);
      console.log(
        `  ratio ${ratio.toFixed(2)}; ${guestRow(result.guest)}; goal (ratio > 0.75, p99 < 100 ms): ${verdict}`,
      );
    }
    console.log(`every goal: ${allMet ? "met" : "NOT met"}`);
  } finally {
    child.kill("SIGTERM");
    await new Promise((resolve) => (child.exitCode !== null ? resolve() : child.once("exit", resolve)));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (isMainThread) {
  await main();
} else {
  parentPort.postMessage(await WORKER_TASKS[workerData.task](workerData));
}
