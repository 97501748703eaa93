export const PASSWORD_MIN_LENGTH = 8;

export type PasswordRuleResult = {
  hasMinLength: boolean;
  hasLetter: boolean;
  hasDigit: boolean;
  ok: boolean;
};

const LETTER = /\p{L}/u;
// ASCII digits only: digits of other scripts do not count.
const DIGIT = /[0-9]/;

/** The password rule: 8 UTF-16 code units, a letter of any script, an ASCII digit. */
export function evaluatePasswordRule(value: string | null | undefined): PasswordRuleResult {
  const text = value ?? "";
  const hasMinLength = text.length >= PASSWORD_MIN_LENGTH;
  const hasLetter = LETTER.test(text);
  const hasDigit = DIGIT.test(text);
  return { hasMinLength, hasLetter, hasDigit, ok: hasMinLength && hasLetter && hasDigit };
}

export function isStrongPassword(value: string): boolean {
  return evaluatePasswordRule(value).ok;
}
