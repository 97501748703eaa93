// A note's counter shows once the waiter nears the limit, so a long note is never cut unseen.

/** From this share of the limit on, the counter shows. */
const NEAR_SHARE = 0.8;

/** "245/300" once the note nears its limit, else null. */
export function noteCounterText(note: string, max: number): string | null {
  const used = note.length;
  return used >= Math.ceil(max * NEAR_SHARE) ? `${Math.min(used, max)}/${max}` : null;
}

/** The note as kept: never more than the limit, whatever was pasted or typed. */
export function clampNote(note: string, max: number): string {
  return note.length > max ? note.slice(0, max) : note;
}
