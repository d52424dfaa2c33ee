import { randomUUID } from 'expo-crypto';

import type { NewKey } from './newKey.types';

export const newKey: NewKey = () => randomUUID();
