/*
 * Records each finished test attempt with its duration and, when the run ends, prints up to ten,
 * longest first.
 */
import type { FullResult, Reporter, TestCase, TestResult } from "@playwright/test/reporter";

const SHOWN = 10;

/** Prints the slowest tests once the run ends, so a test that grows slow is seen. */
export default class SlowestReporter implements Reporter {
  private readonly runs: { title: string; ms: number }[] = [];

  onTestEnd(test: TestCase, result: TestResult): void {
    // The path begins with the root and the project, both skipped here.
    const [, , file, ...titles] = test.titlePath();
    this.runs.push({ title: `${file ?? ""} › ${titles.join(" › ")}`, ms: result.duration });
  }

  onEnd(_result: FullResult): void {
    if (this.runs.length === 0) return;
    // Sorts a copy, because sort reorders its array in place.
    const slowest = [...this.runs].sort((a, b) => b.ms - a.ms).slice(0, SHOWN);
    console.log(`\nSlowest ${slowest.length} browser tests:`);
    // 12345 ms prints as "12.3", padded to six characters.
    for (const { title, ms } of slowest) console.log(`  ${(ms / 1000).toFixed(1).padStart(6)} s  ${title}`);
  }

  printsToStdio(): boolean {
    return false;
  }
}
