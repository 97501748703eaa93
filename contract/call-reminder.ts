/**
 * How long a call may wait before it is told again: the platform's default for its push reminder,
 * and the age at which the phone in hand reminds the waiter itself.
 */
export const CALL_REMIND_DEFAULT_SEC = 60;
