import { groupTypologies } from './groupTypologies';
import type { TypologyRecord } from './types';

const typology = (id: number, category: string, icon = `${category}.png`): TypologyRecord => ({
  id,
  name: `type ${id}`,
  icon: `t${id}.png`,
  category_name: category,
  category_icon: icon,
});

describe('groupTypologies', () => {
  it('keeps categories in first-seen order, entries in answer order, the first icon', () => {
    const grouped = groupTypologies({
      problem_types: [
        typology(1, 'Sécurité', 'securite-a.png'),
        typology(2, 'Voirie'),
        typology(3, 'Sécurité', 'securite-b.png'),
      ],
    });
    expect([...grouped.keys()]).toEqual(['Sécurité', 'Voirie']);
    expect(grouped.get('Sécurité')).toEqual({
      category_icon: 'securite-a.png',
      problems: [
        { id: 1, name: 'type 1', icon: 't1.png' },
        { id: 3, name: 'type 3', icon: 't3.png' },
      ],
    });
    expect(grouped.get('Voirie')?.problems.map((p) => p.id)).toEqual([2]);
  });

  it('gives an empty grouping for an empty list', () => {
    expect(groupTypologies({ problem_types: [] }).size).toBe(0);
  });

  it.each([
    ['no list', {}],
    ['a list that is not one', { problem_types: 'aucun' }],
    ['no answer', null],
    ['a record without a category', { problem_types: [{ id: 1, name: 'x', icon: 'x.png' }] }],
    ['a record without an identifier', { problem_types: [{ ...typology(1, 'A'), id: null }] }],
  ])('fails on %s', (_case, answer) => {
    expect(() => groupTypologies(answer)).toThrow(TypeError);
  });
});
