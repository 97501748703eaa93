import { beforeAll, describe, expect, it } from "vitest";
import * as messages from "../../contract/messages";
import en from "./dictionaries/en.json";
import ru from "./dictionaries/ru.json";
import de from "./dictionaries/de.json";
import { loadServerMessageTexts, localizeServerMessage } from "../net/server-messages";
import { writeLocal } from "../net/storage";

// The platform answers with the texts of contract/messages.ts; each must reach the waiter translated.

const texts = Object.entries(messages as Record<string, unknown>).filter(
  (entry): entry is [string, string] => typeof entry[1] === "string" && /^(MSG|FRAG)_/.test(entry[0]),
);
/** Shown through the text lookup as the Turkish text it is, not through the server dictionaries. */
const TURKISH: string[] = [messages.MSG_WRONG_CODE];
/**
 * Shown as they are: a reused idempotency key is a fault of the client, and a value outside a
 * field's list is refused before the waiter could have chosen it.
 */
const UNSHOWN: string[] = [messages.MSG_IDEMPOTENCY_REUSED, messages.FRAG_ONE_OF];

// The other languages' server texts load on demand.
beforeAll(() => loadServerMessageTexts());

describe("the platform's texts", () => {
  it.each(texts.filter(([, text]) => !TURKISH.includes(text) && !UNSHOWN.includes(text)))(
    "%s is turned into Turkish",
    (name, text) => {
      writeLocal("molvia_admin_locale", "tr");
      const answered = name.startsWith("FRAG_") ? `guestCount ${text}` : text;
      expect(localizeServerMessage(answered)).not.toContain(text);
    },
  );

  it.each(TURKISH)("%s has an entry in each interface dictionary", (text) => {
    for (const dictionary of [en, ru, de] as Record<string, string>[]) expect(dictionary[text]).toBeTruthy();
  });
});
