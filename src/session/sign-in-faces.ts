import type { Face } from "../ui/font-warmup";

/**
 * The faces the sign-in screen sets its text in (its title, labels, fields and links), which a
 * start without a saved session asks for ahead of that screen. A browser test compares them with
 * the screen's own text, so a face changed there is changed here too.
 */
export const SIGN_IN_FACES: readonly Face[] = [
  "400 11px",
  "400 14px",
  "400 16px",
  "500 14px",
  "600 16px",
  "700 20px",
];
