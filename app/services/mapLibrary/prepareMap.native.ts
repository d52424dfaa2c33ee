// The phones' map library is part of the app and builds fast: nothing to fetch or build ahead.

export function prepareMap(): void {}

export function buildMapAheadFor(_signingIn: Promise<boolean>): void {}
