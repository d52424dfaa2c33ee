import type { GroupedTypologies, TypologyEntry } from '@/services/incidents/types';

/** Every category's types one after the other, categories in the store's order. */
export function flattenTypologies(typos: GroupedTypologies | undefined): TypologyEntry[] {
  return typos ? [...typos.values()].flatMap((group) => group.problems) : [];
}
