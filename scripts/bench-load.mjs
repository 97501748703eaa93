// Load benchmark of the local platform: 50 signed-in waiters polling the floor and today's orders
// at once, alone and during each of three floods: one client address flooding the sign-in, one
// account's push fan-out (it keeps registering subscriptions while guests call), and one account's
// socket flood (realtime sessions and joins, signed in and anonymous). Guests call a waiter five
// times a second throughout. Starts its own platform on a free port with fresh demo data and the
// default limits (test controls on, only so that push endpoints may be a closed loopback port:
// nothing leaves this machine). Goal: every ratio (polls during ÷ polls alone) above 0.75 and the
// guest call within 100 ms p99 during each flood.
//
// How it measures. On this kind of shared machine the platform's throughput swings up to fourfold
// from one second to the next while its main thread stays busy and never waits for a core (the
// host's other work on the caches and cores; the benchmark prints both per window), so "alone" and
// "during" taken ten seconds apart compare two different machines. The same pollers therefore poll
// without a pause for the whole run while the floods are switched on and off in one-second
// windows, alone between each two: A L A P A S A L A P A S A … Each flood window is compared with
// the alone windows just before and after it; a flood's ratio is the median of its rounds, printed
// with the lowest and highest and every window. The first quarter of each window is not counted,
// so a flood's requests still under way (or not yet under way) fall outside it. Only answered polls
// (2xx) count. Guest calls go round all 18 open tables of the marina, so no table reaches its quota
// of calls a minute, and each call is counted in the window it was sent in.
import autocannon from "autocannon";
import { fork, spawn } from "node:child_process";
import { createECDH, randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { loadavg, tmpdir } from "node:os";
import { createServer } from "node:net";
import { join } from "node:path";

const WAITERS = 50;
const FLOOD_CONNECTIONS = 10;
/** Rounds of the three floods, and each window's length (a flood's or an alone one). */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
const WINDOW_MS = Number(process.env.BENCH_WINDOW_SEC ?? 1) * 1000;
/** The start of each window left out of its count, while the last window's requests finish. */
const SETTLE_MS = Math.min(500, WINDOW_MS / 4);
/** 5 calls a second over 18 tables: about 17 a minute each, under a table's quota of 20. */
const GUEST_EVERY_MS = 200;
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

/**
 * Floods, gated: `concurrency` loops run `step` while the main thread says "on" and wait while it
 * says "off"; each "off" answers with what was sent in that window.
 */
function gatedLoops(concurrency, step) {
  let on = false;
  let ended = false;
  let open = () => {};
  let gate = new Promise((resolve) => (open = resolve));
  let window = { requests: 0, non2xx: 0, errors: 0 };
  process.on("message", (message) => {
    if (message === "on") {
      on = true;
      open();
    } else {
      on = false;
      gate = new Promise((resolve) => (open = resolve));
      if (message === "end") {
        ended = true;
        open();
      }
      process.send(window);
      window = { requests: 0, non2xx: 0, errors: 0 };
    }
  });
  let n = 0;
  return Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (!ended) {
        if (!on) {
          await gate;
          continue;
        }
        n += 1;
        const counted = window;
        counted.requests += 1;
        try {
          const status = await step(n);
          if (status !== undefined && (status < 200 || status > 299)) counted.non2xx += 1;
        } catch {
          counted.errors += 1;
        }
      }
    }),
  );
}

/**
 * Guests calling a waiter every 200 ms, each from an address of its own over a kept-alive
 * connection as a phone would; runs in a thread of its own, so that the benchmark's own load does
 * not count in the answer times. Each call is reported with the time it was sent.
 */
async function guestCalls(port, codes, durationMs) {
  const agent = new Agent({ keepAlive: true });
  const calls = [];
  const end = Date.now() + durationMs;
  let i = 0;
  const pending = [];
  while (Date.now() < end) {
    const n = (i += 1);
    const sentAt = performance.timeOrigin + performance.now();
    const started = performance.now();
    pending.push(
      send(port, {
        path: `/api/q/${codes[n % codes.length]}/call`,
        body: { note: "bench" },
        localAddress: `127.0.3.${(n % 20) + 1}`,
        agent,
      }).then(
        (answer) => calls.push({ sentAt, ms: performance.now() - started, status: answer.status }),
        () => calls.push({ sentAt, ms: performance.now() - started, status: "error" }),
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, GUEST_EVERY_MS));
  }
  await Promise.all(pending);
  agent.destroy();
  return calls;
}

function pushKeys() {
  const ecdh = createECDH("prime256v1");
  ecdh.generateKeys();
  return { p256dh: ecdh.getPublicKey().toString("base64url"), auth: randomBytes(16).toString("base64url") };
}

/** One account registering push subscriptions as fast as it can, each from a "new device". */
const pushStep = (port, token) => async (n) =>
  (
    await send(port, {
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
    })
  ).status;

/** One account opening realtime sessions and joining the channel, and strangers opening sessions. */
const socketStep = (port, cookie, token) => async (n) => {
  const handshakePath = "/api/socket.io/?EIO=4&transport=polling";
  const signedIn = n % 4 !== 0;
  const answer = await send(port, {
    method: "GET",
    path: handshakePath,
    localAddress: signedIn ? "127.0.0.201" : `127.0.4.${(n % 250) + 1}`,
    headers: signedIn ? { cookie } : {},
  });
  if (answer.status !== 200 || !signedIn) return answer.status;
  const sid = JSON.parse(String(answer.body.text ?? "").slice(1)).sid;
  return (
    await send(port, {
      path: `${handshakePath}&sid=${sid}`,
      body: `40/analytics,${JSON.stringify({ token })}`,
      localAddress: "127.0.0.201",
      headers: { cookie },
    })
  ).status;
};

/** One address trying sign-ins of made-up accounts, ten at a time, as fast as it is answered. */
const loginStep = (port) => async () =>
  (
    await post(
      port,
      "/api/auth/login",
      { email: `stranger-${randomBytes(6).toString("hex")}`, password: "guess-1234" },
      "127.0.0.1",
    )
  ).status;

const PART_TASKS = {
  guest: ({ port, codes, durationMs }) => guestCalls(port, codes, durationMs),
  login: ({ port }) => gatedLoops(FLOOD_CONNECTIONS, loginStep(port)),
  push: ({ port, token }) => gatedLoops(5, pushStep(port, token)),
  sockets: ({ port, cookie, token }) => gatedLoops(10, socketStep(port, cookie, token)),
};

/**
 * A part of the load in a process of its own, so that its client work (key pairs, request
 * building, its collector's pauses) shares nothing with the pollers' client but the machine.
 */
function apart(task, data) {
  const part = fork(new URL(import.meta.url), [], {
    env: { ...process.env, BENCH_PART: JSON.stringify({ task, ...data }) },
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  /** Tells a flood "on", "off" or "end"; "off" and "end" answer with the window's figures. */
  const tell = (message) =>
    new Promise((resolve) => {
      if (message === "on") resolve(undefined);
      else part.once("message", resolve);
      part.send(message);
    });
  const result = new Promise((resolve) => part.once("message", resolve));
  const stop = () =>
    new Promise((resolve) => {
      if (part.exitCode !== null || part.signalCode !== null) return resolve(undefined);
      part.once("exit", resolve);
      part.kill("SIGTERM");
    });
  return { tell, result, stop };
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

/** The 50 waiters, polling without a pause for `durationMs`; `answered` counts as they come. */
function startPolls(url, tokens, durationMs, answered) {
  let next = 0;
  const instance = autocannon(
    {
      url,
      connections: WAITERS,
      duration: Math.ceil(durationMs / 1000) + 1,
      requests: POLLS,
      setupClient(client) {
        const headers = { authorization: `Bearer ${tokens[next++ % tokens.length]}` };
        client.setRequests(POLLS.map((poll) => ({ ...poll, headers })));
      },
    },
    () => {},
  );
  instance.on("response", (_client, status) => {
    if (status >= 200 && status <= 299) answered.ok += 1;
    else answered.other += 1;
  });
  return instance;
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * q) - 1)] : NaN;
};
/**
 * The platform's main thread: time run and time spent waiting for a core (Linux only), so each
 * window shows whether the platform had the machine or queued behind other work.
 */
function mainThreadTimes(pid) {
  try {
    const [run, wait] = readFileSync(`/proc/${pid}/task/${pid}/schedstat`, "utf8").split(" ").map(Number);
    return { run: run / 1e6, wait: wait / 1e6 };
  } catch {
    return undefined;
  }
}
const load = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(" ");

async function signIn(port) {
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
  return tokens;
}

/** The short codes of every open table of the marina's venues (the terrace is closed every day). */
async function tableCodes(port, token) {
  const codes = [];
  for (const [venue, label, count] of [
    ["Deniz Restoran", "Masa", 12],
    ["Havuz Bar", "Bar", 6],
  ]) {
    for (let t = 1; t <= count; t += 1) {
      const found = await send(port, {
        method: "GET",
        path: `/api/q/lookup?table=${encodeURIComponent(`${label} ${t}`)}&venue=${encodeURIComponent(venue)}`,
        localAddress: "127.0.0.200",
        headers: { authorization: `Bearer ${token}` },
      });
      if (found.status !== 200) throw new Error(`table lookup failed: ${found.status}`);
      codes.push(found.body.shortCode);
    }
  }
  return codes;
}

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
  const floods = [];
  try {
    await waitForHealth(url, child);
    const tokens = await signIn(port);
    // The attacking account: present at the venue the guest calls, so each call there fans out to it.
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
    const codes = await tableCodes(port, attackerToken);
    await run({
      url,
      connections: 10,
      duration: 2,
      requests: POLLS,
      setupClient: (c) => c.setHeaders({ authorization: `Bearer ${tokens[0]}` }),
    });

    const only = process.env.BENCH_FLOODS?.split(",");
    const kinds = [
      { task: "login", label: "login flood (one address)" },
      { task: "push", label: "push fan-out (one account)" },
      { task: "sockets", label: "socket flood (one account)" },
    ].filter((kind) => !only || only.includes(kind.task));
    for (const kind of kinds) {
      kind.flood = apart(kind.task, { port, token: attackerToken, cookie: attackerCookie });
      floods.push(kind.flood);
    }
    const schedule = [null];
    for (let r = 0; r < ROUNDS; r += 1) for (const kind of kinds) schedule.push(kind, null);
    const totalMs = schedule.length * WINDOW_MS;
    const loadAtStart = load();

    const answered = { ok: 0, other: 0 };
    const pollers = startPolls(url, tokens, totalMs + 1000, answered);
    const guests = apart("guest", { port, codes, durationMs: totalMs });
    const windows = [];
    // The polls answered so far, the time, and both main threads' CPU: a window's two ends.
    const snapshot = () => ({
      ...answered,
      at: performance.now(),
      main: mainThreadTimes(child.pid),
      client: mainThreadTimes(process.pid),
    });
    const origin = performance.now();
    for (const [i, kind] of schedule.entries()) {
      const startsAt = origin + i * WINDOW_MS;
      if (kind) await kind.flood.tell("on");
      await sleep(startsAt + SETTLE_MS - performance.now());
      const from = snapshot();
      await sleep(startsAt + WINDOW_MS - performance.now());
      const to = snapshot();
      const seconds = (to.at - from.at) / 1000;
      windows.push({
        kind,
        rps: (to.ok - from.ok) / seconds,
        other: to.other - from.other,
        busy: from.main && to.main ? (to.main.run - from.main.run) / (to.at - from.at) : NaN,
        queued: from.main && to.main ? (to.main.wait - from.main.wait) / (to.at - from.at) : NaN,
        clientBusy: from.client && to.client ? (to.client.run - from.client.run) / (to.at - from.at) : NaN,
        clientQueued:
          from.client && to.client ? (to.client.wait - from.client.wait) / (to.at - from.at) : NaN,
        from: performance.timeOrigin + startsAt,
        to: performance.timeOrigin + startsAt + WINDOW_MS,
        flood: kind ? await kind.flood.tell("off") : undefined,
      });
    }
    pollers.stop();
    const calls = await guests.result;
    for (const flood of floods) await flood.tell("end");
    const kept = await send(port, {
      method: "GET",
      path: "/api/_test/push-subscriptions?user=ayse",
      localAddress: "127.0.0.200",
    });

    const callsIn = (list) => calls.filter((c) => list.some((w) => c.sentAt >= w.from && c.sentAt < w.to));
    const guestRow = (list) => {
      const these = callsIn(list);
      const statuses = {};
      for (const c of these) statuses[c.status] = (statuses[c.status] ?? 0) + 1;
      const times = these.map((c) => c.ms);
      return {
        p99: quantile(times, 0.99),
        text: `guest call p99 ${quantile(times, 0.99).toFixed(1)} ms (p50 ${quantile(times, 0.5).toFixed(1)}) over ${these.length} (${Object.entries(
          statuses,
        )
          .map(([s, n]) => `${s}: ${n}`)
          .join(", ")})`,
      };
    };
    const alone = windows.filter((w) => !w.kind);
    console.log(
      `Load: ${WAITERS} waiters polling the floor and today's orders without a pause; ${ROUNDS} rounds of ` +
        `${WINDOW_MS / 1000} s windows (first ${SETTLE_MS / 1000} s of each not counted), alone between each two floods`,
    );
    console.log(`load average at the start ${loadAtStart}, at the end ${load()}`);
    console.log(
      `polls alone: median ${median(alone.map((w) => w.rps)).toFixed(0)} req/s ` +
        `(${Math.min(...alone.map((w) => w.rps)).toFixed(0)}–${Math.max(...alone.map((w) => w.rps)).toFixed(0)}); ${guestRow(alone).text}`,
    );
    console.log(
      `every window, req/s: ${windows.map((w) => `${w.kind ? w.kind.task : "alone"} ${w.rps.toFixed(0)}`).join(" | ")}`,
    );
    const share = (list) =>
      `platform's main thread busy ${(median(list.map((w) => w.busy)) * 100).toFixed(0)} %, waiting for a core ${(median(list.map((w) => w.queued)) * 100).toFixed(0)} %; the pollers' client ${(median(list.map((w) => w.clientBusy)) * 100).toFixed(0)} % and ${(median(list.map((w) => w.clientQueued)) * 100).toFixed(0)} %`;
    console.log(`  alone: ${share(alone)}`);
    const nonOk = windows.reduce((sum, w) => sum + w.other, 0);
    if (nonOk > 0) console.log(`polls answered other than 2xx: ${nonOk}`);
    let allMet = true;
    for (const kind of kinds) {
      const rounds = [];
      windows.forEach((w, i) => {
        if (w.kind === kind)
          rounds.push({ w, ratio: w.rps / ((windows[i - 1].rps + windows[i + 1].rps) / 2) });
      });
      const ratios = rounds.map((r) => r.ratio);
      const ratio = median(ratios);
      const guest = guestRow(rounds.map((r) => r.w));
      const sent = rounds.reduce(
        (sum, r) => ({
          requests: sum.requests + r.w.flood.requests,
          non2xx: sum.non2xx + r.w.flood.non2xx,
          errors: sum.errors + r.w.flood.errors,
        }),
        { requests: 0, non2xx: 0, errors: 0 },
      );
      const met = ratio > 0.75 && guest.p99 < 100;
      if (!met) allMet = false;
      console.log(
        `during a ${kind.label}: polls median ${median(rounds.map((r) => r.w.rps)).toFixed(0)} req/s; ${share(rounds.map((r) => r.w))}`,
      );
      console.log(
        `  the flood: ${(sent.requests / ((rounds.length * WINDOW_MS) / 1000)).toFixed(0)} requests/s, non-2xx ${sent.non2xx}, errors ${sent.errors}` +
          (kind.task === "push" ? `; subscriptions kept: ${(kept.body.subscriptions ?? []).length}` : ""),
      );
      console.log(
        `  ratio ${ratio.toFixed(2)} (rounds ${ratios.map((r) => r.toFixed(2)).join(", ")}; ` +
          `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}); ${guest.text}; ` +
          `goal (ratio > 0.75, p99 < 100 ms): ${met ? "met" : "NOT met"}`,
      );
    }
    console.log(`every goal: ${allMet ? "met" : "NOT met"}`);
  } finally {
    for (const flood of floods) await flood.stop();
    child.kill("SIGTERM");
    await new Promise((resolve) => (child.exitCode !== null ? resolve() : child.once("exit", resolve)));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.env.BENCH_PART) {
  const part = JSON.parse(process.env.BENCH_PART);
  const result = await PART_TASKS[part.task](part);
  if (part.task === "guest") process.send(result, () => process.disconnect());
} else {
  await main();
}
