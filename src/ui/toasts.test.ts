/*
 * Runs the toast module against a fake library that writes each call down as a line of text, so
 * order and ids can be compared as one list. The module keeps its queue, id counter and loaded
 * library in module variables, so the tests import a new copy after a reset. The cases cover
 * toasts asked for before the load, after it, and around a load that fails.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * `vi.mock` is moved to the top of the file, so the record its fake writes to is hoisted as well.
 */
const library = vi.hoisted(() => ({ calls: [] as string[] }));

function fakeLibrary() {
  const note =
    (kind: string) =>
    (text: string, options: { id: string | number }): string | number => {
      library.calls.push(`${kind} ${text} #${options.id}`);
      return options.id;
    };
  return {
    toast: {
      message: note("message"),
      success: note("success"),
      error: note("error"),
      dismiss: (id?: string | number) => void library.calls.push(`dismiss ${id ?? "all"}`),
    },
  };
}
vi.mock("sonner", fakeLibrary);

/**
 * The reset gives an empty queue and a counter at zero, but also no source, so it has to be set
 * again on every new copy. The import inside the arrow runs only when a load starts.
 */
async function freshToasts() {
  vi.resetModules();
  const toasts = await import("./toasts");
  toasts.setToastLibrarySource(() => import("sonner"));
  return toasts;
}

beforeEach(() => {
  library.calls = [];
});

describe("toasts asked for before the library is in", () => {
  it("go out in the order they were asked for, each with the id it was given back", async () => {
    const { toast, loadToastLibrary } = await freshToasts();
    const first = toast.error("Bağlantı yok");
    const second = toast.message("Masa kapatıldı", { id: "closed-t1" });
    toast.dismiss(first);
    toast.success("Sipariş gönderildi");
    // The load cannot finish within the same synchronous run, so all four requests are still
    // queued.
    expect(library.calls).toEqual([]);
    // Joins the load the first toast started; the queue is emptied before this promise resolves.
    await loadToastLibrary();
    expect(second).toBe("closed-t1");
    expect(library.calls).toEqual([
      `error Bağlantı yok #${first}`,
      "message Masa kapatıldı #closed-t1",
      `dismiss ${first}`,
      expect.stringMatching(/^success Sipariş gönderildi #toast-\d+$/),
    ]);
  });

  it("each get an id of their own", async () => {
    const { toast } = await freshToasts();
    const ids = new Set([toast.error("a"), toast.error("a"), toast.success("a"), toast.message("a")]);
    expect(ids.size).toBe(4);
  });

  it("a dismiss with nothing shown or waiting does not fetch the library", async () => {
    const { toast, loadToastLibrary } = await freshToasts();
    toast.dismiss();
    await Promise.resolve();
    const loading = vi.fn();
    // Nothing waits: loading now is the first load, and no dismiss reaches the library.
    await loadToastLibrary().then(loading);
    expect(loading).toHaveBeenCalled();
    // A queued dismiss would have shown up here as "dismiss all" once the load finished.
    expect(library.calls).toEqual([]);
  });
});

describe("once the library is in", () => {
  it("a toast reaches it at once", async () => {
    const { toast, loadToastLibrary } = await freshToasts();
    await loadToastLibrary();
    const id = toast.error("Yetki yok");
    toast.dismiss();
    expect(library.calls).toEqual([`error Yetki yok #${id}`, "dismiss all"]);
  });
});

describe("a library that cannot load", () => {
  it("without a source, nothing is fetched and the toast is dropped", async () => {
    vi.resetModules();
    const { toast, loadToastLibrary } = await import("./toasts");
    // The toast is queued, then the missing source empties the queue; that rejection is swallowed,
    // while the direct call below gets its own.
    toast.error("kayıp");
    await expect(loadToastLibrary()).rejects.toThrow("source");
    expect(library.calls).toEqual([]);
  });

  it("a failed fetch drops what waited for it, and the next toast tries again", async () => {
    // `doMock` is not hoisted and affects later imports only, so it must come before the toast
    // that starts the load.
    vi.doMock("sonner", () => {
      throw new Error("chunk missing");
    });
    const { toast, loadToastLibrary } = await freshToasts();
    toast.error("kayıp");
    await expect(loadToastLibrary()).rejects.toThrow();
    // The failure cleared the remembered promise, so the next toast calls the source again and
    // meets the working fake.
    vi.doMock("sonner", fakeLibrary);
    const id = toast.success("Tekrar bağlandı");
    await loadToastLibrary();
    expect(library.calls).toEqual([`success Tekrar bağlandı #${id}`]);
  });
});
