/** Says a notice aloud where no live region would: a no-op where the live region does it. */
export type Announce = (text: string) => void;
