/** An assignment to this id covers every venue of the location. */
export const WILDCARD_VENUE_ID = "00000000-0000-0000-0000-000000000000";
