import fastq from "fastq";
import { setImmediate as nextTurn } from "node:timers/promises";

export type DeliveryQueue = {
  /** Queues a send; false (and nothing queued) when the queue is full. */
  push(job: () => Promise<unknown>): boolean;
  /** Messages waiting or being sent. */
  size(): number;
  /** Resolves once nothing waits and nothing is being sent. */
  drained(): Promise<void>;
  /** Forgets what waits (sends under way finish on their own). */
  clear(): void;
};

export type DeliveryQueueOptions = { concurrency?: number; maxPending?: number };

/**
 * Push delivery off the request path. Encrypting and signing each message is CPU work on the main
 * thread: a few at a time, with a turn of the event loop before each, so requests keep being
 * answered while a large fan-out goes out; past `maxPending` waiting messages new ones are dropped.
 */
export function createDeliveryQueue({
  concurrency = 4,
  maxPending = 1000,
}: DeliveryQueueOptions = {}): DeliveryQueue {
  const queue = fastq.promise(async (job: () => Promise<unknown>) => {
    await nextTurn();
    await job();
  }, concurrency);
  return {
    push(job) {
      if (queue.length() >= maxPending) return false;
      queue.push(job).catch(() => {
        // Each job reports its own failure.
      });
      return true;
    },
    size: () => queue.length() + queue.running(),
    async drained() {
      if (queue.idle()) return;
      await queue.drained();
    },
    clear() {
      queue.kill();
    },
  };
}
