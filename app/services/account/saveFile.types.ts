/**
 * Hands a text file to the citizen: a download in the browser, the system's folder picker on
 * phones. Settles false when the citizen turned the picker down; fails when nothing was written.
 */
export type SaveTextFile = (name: string, text: string, mimeType: string) => Promise<boolean>;
