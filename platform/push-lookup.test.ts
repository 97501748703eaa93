import type { LookupAddress, LookupOptions } from "node:dns";
import { describe, expect, it, vi } from "vitest";

// The connection-time lookup is checked against what the name resolves to at that moment, so the
// system resolver is replaced by a table of names.
const answers: Record<string, LookupAddress[]> = {
  "public.example": [{ address: "93.184.216.34", family: 4 }],
  "mixed.example": [
    { address: "93.184.216.34", family: 4 },
    { address: "10.0.0.7", family: 4 },
  ],
  "mixed6.example": [
    { address: "2606:2800:220:1:248:1893:25c8:1946", family: 6 },
    { address: "fd00::1", family: 6 },
  ],
  "private-first.example": [
    { address: "192.168.1.10", family: 4 },
    { address: "93.184.216.34", family: 4 },
  ],
  "loopback.example": [{ address: "127.0.0.1", family: 4 }],
};

vi.mock("node:dns", async (importOriginal) => ({
  ...(await importOriginal<typeof import("node:dns")>()),
  lookup: (host: string, _options: unknown, callback: (e: Error | null, a: LookupAddress[]) => void) => {
    const found = answers[host];
    if (found) callback(null, found);
    else callback(Object.assign(new Error(`no such host ${host}`), { code: "ENOTFOUND" }), []);
  },
}));

const { guardedLookup } = await import("./push-endpoint.ts");

function connectLookup(host: string, allowLoopback = false, options: LookupOptions = {}) {
  return new Promise<{ error: (Error & { code?: string }) | null; address: unknown }>((resolve) => {
    guardedLookup(allowLoopback)(host, options, (error, address) => resolve({ error, address }));
  });
}

describe("the connection-time push lookup", () => {
  it.each(["mixed.example", "mixed6.example", "private-first.example"])(
    "refuses %s, which resolves to a public and a private address",
    async (host) => {
      const { error } = await connectLookup(host, false, { all: true });
      expect(error?.code).toBe("EPUSHREFUSED");
      expect((await connectLookup(host)).error?.code).toBe("EPUSHREFUSED");
    },
  );

  it("takes a name with only public addresses", async () => {
    expect(await connectLookup("public.example")).toEqual({ error: null, address: "93.184.216.34" });
    const all = await connectLookup("public.example", false, { all: true });
    expect(all.address).toEqual(answers["public.example"]);
  });

  it("takes loopback only when told to", async () => {
    expect((await connectLookup("loopback.example")).error?.code).toBe("EPUSHREFUSED");
    expect((await connectLookup("loopback.example", true)).address).toBe("127.0.0.1");
  });

  it("passes a failed lookup on", async () => {
    expect((await connectLookup("missing.example")).error?.code).toBe("ENOTFOUND");
  });
});
