// The record the service worker reads to renew the push subscription on its own; the database,
// store and key are named in contract/links.ts for both.
import type { PushPlatform } from "../../contract/api/push";
import { PUSH_DB_NAME, PUSH_DB_STORE, PUSH_DB_VERSION, RESUBSCRIBE_KEY } from "../../contract/links";

export { PUSH_DB_NAME, PUSH_DB_STORE, PUSH_DB_VERSION, RESUBSCRIBE_KEY };
export type { PushPlatform };

export type ResubscribeContext = {
  /** "/api" + the location base path + "/push-subscribe", on the page's origin. */
  endpoint: string;
  vapid: string;
  deviceId: string | null;
  platform: PushPlatform;
  installed: boolean;
};

function openPushDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(PUSH_DB_NAME, PUSH_DB_VERSION);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(PUSH_DB_STORE)) {
        request.result.createObjectStore(PUSH_DB_STORE);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("indexedDB open failed"));
    request.onblocked = () => reject(new Error("indexedDB open blocked"));
  });
}

/** Replaces the stored context; resolves whatever happens, since a lost record only costs a renewal. */
export async function writeResubscribeContext(context: ResubscribeContext): Promise<void> {
  let db: IDBDatabase | undefined;
  try {
    db = await openPushDb();
    const tx = db.transaction(PUSH_DB_STORE, "readwrite");
    tx.objectStore(PUSH_DB_STORE).put(context, RESUBSCRIBE_KEY);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error("indexedDB write failed"));
      tx.onabort = () => reject(tx.error ?? new Error("indexedDB write aborted"));
    });
  } catch {
    // no database on this device: the worker then cannot renew by itself
  } finally {
    try {
      db?.close();
    } catch {
      // already closed
    }
  }
}
