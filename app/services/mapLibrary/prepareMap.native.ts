import type { BuildMapAheadFor, PrepareMap } from './prepareMap.types';

// The phones' map library is part of the app and builds fast: nothing to fetch or build ahead.

export const prepareMap: PrepareMap = () => undefined;

export const buildMapAheadFor: BuildMapAheadFor = () => undefined;
