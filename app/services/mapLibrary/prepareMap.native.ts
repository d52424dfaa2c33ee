/** The phones' map library is part of the app: nothing to fetch ahead. */
export function prepareMap(): void {}
