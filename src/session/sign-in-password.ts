// The password a waiter just signed in with, kept in memory only and only until the forced
// password change has taken it: that screen must refuse it as the new one before sending, and
// sends it as the current password. It is never written to storage.

let held = "";

export function holdSignInPassword(password: string): void {
  held = password;
}

/** The held password, handed over once: the holder forgets it. */
export function takeSignInPassword(): string {
  const value = held;
  held = "";
  return value;
}
