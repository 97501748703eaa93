/** The text lookup: an interface text in Turkish in, the text of the shown language out. */
export type Tt = (text: string) => string;

/** The picker of a server's localised value: the shown language's text, else the fallback. */
export type PickText = (value: unknown, fallback?: string) => string;
