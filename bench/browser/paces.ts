// The client's polling paces, as the hour benchmark holds its requests against them. Plain numbers,
// since the client's modules read build settings that exist only in the browser build;
// paces.test.ts keeps them equal to the client's own.
export const PACES = {
  floorPollMs: 8_000,
  callsPollMs: 15_000,
  ordersPollMs: 6_000,
  presenceHeartbeatMs: 30_000,
  keepAliveMs: 780_000,
} as const;
