// Text drawn for the first time makes the browser find its font in each face (style, weight and
// size) it is set in, on the page's thread and within the screen's own layout: on a slow phone a
// large part of a first screen's layout. Asked for beforehand, while the start waits on the network
// anyway, the faces are ready when the screen is laid out. Measuring text on a canvas asks for a
// face without drawing anything.

/** A face as a canvas font names it, ahead of the family: "[italic ]weight size", "600 16px". */
export type Face = string;

// Latin with a digit, the lira sign and a Turkish letter: the glyphs the screens begin with.
const SAMPLE = "Aa0₺ğ";

/** Asks for each face in the page's own font family, at once; without a canvas, nothing happens. */
export function warmFaces(faces: readonly Face[]): void {
  let context: CanvasRenderingContext2D | null;
  let family: string;
  try {
    context = document.createElement("canvas").getContext("2d");
    family = getComputedStyle(document.body).fontFamily;
  } catch {
    return;
  }
  if (!context || !family) return;
  for (const face of faces) {
    try {
      context.font = `${face} ${family}`;
      context.measureText(SAMPLE);
    } catch {
      return;
    }
  }
}
