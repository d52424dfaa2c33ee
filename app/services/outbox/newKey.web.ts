import type { NewKey } from './newKey.types';

export const newKey: NewKey = () => crypto.randomUUID();
