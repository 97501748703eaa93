/** The platform's clock for service hours; the test controls can move it. */
export type Clock = { now(): number; setOffset(ms: number): void; offset(): number };

export function createClock(): Clock {
  let offsetMs = 0;
  return {
    now: () => Date.now() + offsetMs,
    setOffset(ms) {
      offsetMs = Number.isFinite(ms) ? ms : 0;
    },
    offset: () => offsetMs,
  };
}

/** The local calendar day of a moment, as YYYY-MM-DD. */
export function localDay(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
