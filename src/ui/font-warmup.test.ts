/*
 * Runs `warmFaces` against a fake canvas context that stores or refuses a font and records the one
 * in force when text is measured. A test sets the body's family, calls the function and compares
 * the record with the faces it passed. Cleanup removes the `getContext` spy and empties the
 * family, so the last test starts without one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { warmFaces } from "./font-warmup";

/** A canvas context that notes the fonts text is measured in. */
function fakeContext(failOn?: string) {
  const measured: string[] = [];
  let font = "";
  const context = {
    get font() {
      return font;
    },
    set font(value: string) {
      // The refusal comes before the assignment, so a refused face leaves the earlier font in
      // place: with "500", the value "500 14px system-ui" throws.
      if (failOn !== undefined && value.startsWith(failOn)) throw new Error("no such font");
      font = value;
    },
    measureText: vi.fn((_text: string) => {
      measured.push(font);
      return {} as TextMetrics;
    }),
  };
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
    context as unknown as CanvasRenderingContext2D,
  );
  return { measured, context };
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.style.fontFamily = "";
});

describe("warmFaces", () => {
  it("measures text once in each face, in the page's own family", () => {
    document.body.style.fontFamily = "system-ui, sans-serif";
    const { measured, context } = fakeContext();
    warmFaces(["400 12px", "700 20px", "italic 400 11px"]);
    expect(measured).toEqual([
      "400 12px system-ui, sans-serif",
      "700 20px system-ui, sans-serif",
      "italic 400 11px system-ui, sans-serif",
    ]);
    // Something is set in the face: glyphs the screens draw, not an empty string.
    expect(context.measureText.mock.calls.every(([text]) => text.length > 0)).toBe(true);
  });

  it.each([
    [
      "the page has no canvas context",
      () => vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null),
    ],
    [
      "asking for a context fails",
      () =>
        vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(() => {
          throw new Error("blocked");
        }),
    ],
  ])("does nothing when %s", (_case, arrange) => {
    // With a family set, the missing context alone has to account for the quiet return.
    document.body.style.fontFamily = "system-ui";
    arrange();
    expect(() => warmFaces(["400 12px"])).not.toThrow();
  });

  it("does nothing without the page's family, and stops quietly at a face the canvas refuses", () => {
    // One record serves both halves. "400 12px" is not a refused face, so the first empty record
    // comes from the missing family; later the throw at "500 14px" ends the loop before "700
    // 20px".
    const { measured } = fakeContext("500");
    warmFaces(["400 12px"]);
    expect(measured).toEqual([]);

    document.body.style.fontFamily = "system-ui";
    expect(() => warmFaces(["400 12px", "500 14px", "700 20px"])).not.toThrow();
    expect(measured).toEqual(["400 12px system-ui"]);
  });
});
