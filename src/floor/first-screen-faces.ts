import type { Face } from "../ui/font-warmup";

/**
 * The faces the floor's first screen sets its text in (the header, the tiles, the search field,
 * the cards in view and the bottom bar), which a saved session's start asks for ahead of that
 * screen. A browser test compares them with the screen's own text, so a face changed there is
 * changed here too.
 */
export const FLOOR_FIRST_SCREEN_FACES: readonly Face[] = [
  "400 12px",
  "400 16px",
  "500 11px",
  "500 12px",
  "500 14px",
  "600 11px",
  "600 15px",
  "600 16px",
  "700 14px",
  "700 20px",
  "italic 400 11px",
];
