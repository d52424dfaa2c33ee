/** Fetches what the map needs before its screen asks for it. */
export type PrepareMap = () => void;

/** Builds the map ahead for a sign-in under way, and lets it go if no session opens. */
export type BuildMapAheadFor = (signingIn: Promise<boolean>) => void;
