import type { Face } from "../ui/font-warmup";

// The faces the first screens set their text in, which the start asks for ahead of them. A
// browser test compares each list with its screen's own text, so a face changed there is changed
// here too.

/** The sign-in screen's: its title, labels, fields and links. */
export const SIGN_IN_FACES: readonly Face[] = [
  "400 11px",
  "400 14px",
  "400 16px",
  "500 14px",
  "600 16px",
  "700 20px",
];

/** The floor's first screen: the header, the tiles, the search field, the cards in view, the bottom bar. */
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
