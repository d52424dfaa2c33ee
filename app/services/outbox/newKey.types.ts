/** A fresh random UUID, the idempotency key of one report or one attachment. */
export type NewKey = () => string;
