import type { CategoryGroup, GroupedTypologies, TypologyRecord } from './types';

function isTypologyRecord(value: unknown): value is TypologyRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { id, name, icon, category_name, category_icon } = value as Record<string, unknown>;
  return (
    (typeof id === 'number' || typeof id === 'string') &&
    [name, icon, category_name, category_icon].every((text) => typeof text === 'string')
  );
}

/**
 * The typology answer's `problem_types` grouped by category: categories in the order their name
 * first occurs, each with the icon of its first typology and its typologies in answer order.
 * Fails on an answer without such a list or with a malformed record, so nothing half-read is shown.
 */
export function groupTypologies(answer: unknown): GroupedTypologies {
  const list = (answer as { problem_types?: unknown } | null)?.problem_types;
  if (!Array.isArray(list)) throw new TypeError('Réponse sans liste problem_types');
  const grouped = new Map<string, CategoryGroup>();
  for (const record of list) {
    if (!isTypologyRecord(record)) throw new TypeError('Typologie mal formée');
    let group = grouped.get(record.category_name);
    if (!group) {
      group = { category_icon: record.category_icon, problems: [] };
      grouped.set(record.category_name, group);
    }
    group.problems.push({ id: record.id, name: record.name, icon: record.icon });
  }
  return grouped;
}
