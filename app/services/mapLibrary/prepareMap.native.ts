// The phones' map library is part of the app and builds fast: nothing to fetch or build ahead.

export function prepareMap(): Promise<void> {
  return Promise.resolve();
}

export function startMapAhead(): void {}

export function dropMapAhead(): void {}
