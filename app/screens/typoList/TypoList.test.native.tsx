import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, FlatList } from 'react-native';

import { fakeNavigation } from '../../../jest/fakeNavigation';
import type { CategoryGroup, GroupedTypologies, Position } from '@/services/incidents/types';
import type { IncidentStore } from '@/state';
import { appIcons } from '@/theme';

import type { FakeIncidentStore } from '../../../jest/fakeIncidentStore';
import {
  FAKE_CITIZEN,
  WithIncidentStore,
  fakeIncidentStore,
} from '../../../jest/fakeIncidentStore';
import type { TypoListProps } from './TypoList';
import { TypoList, columnCount } from './TypoList';

const navigationWith = fakeNavigation<TypoListProps['navigation']>();

// The type's picture only adorns its name: readers skip it, the test looks at it all the same.
const PICTURES = { includeHiddenElements: true } as const;

const GROUPS: [string, CategoryGroup][] = [
  [
    'Atteinte aux personnes',
    {
      category_icon: 'personnes.png',
      problems: [
        { id: 3, name: 'Agression', icon: 'agression.png' },
        { id: 1, name: 'Bagarre', icon: 'bagarre.png' },
      ],
    },
  ],
  ['Biens', { category_icon: 'biens.png', problems: [{ id: 7, name: 'Vol', icon: 'vol.png' }] }],
  [
    'Autre',
    { category_icon: 'autre.png', problems: [{ id: 9, name: 'Inconnu', icon: 'Vol.PNG' }] },
  ],
];

function fakeStore(
  typos: GroupedTypologies,
  calls: string[] = [],
  ready: { isInitialized: boolean; user: Position | null } = {
    isInitialized: true,
    user: FAKE_CITIZEN,
  },
): FakeIncidentStore {
  return fakeIncidentStore({
    ...ready,
    typos,
    fetchData: jest.fn(async () => {
      calls.push('fetchData');
      return { kind: 'shown' as const, keptAt: null };
    }),
    setCard: jest.fn((card) => {
      calls.push(`setCard ${card?.name}`);
    }),
  });
}

function setWindowWidth(width: number) {
  act(() => {
    Dimensions.set({ window: { width, height: 800, scale: 2, fontScale: 1 } });
  });
}

function show(store: IncidentStore, navigate = jest.fn()) {
  return render(
    <WithIncidentStore store={store}>
      <TypoList navigation={navigationWith({ navigate })} />
    </WithIncidentStore>,
  );
}

beforeEach(() => setWindowWidth(392));

describe('columns', () => {
  test.each([
    [360, 2],
    [420, 3],
    [600, 4],
    [100, 1],
  ])('a %s-wide window draws %s columns', (width, columns) => {
    setWindowWidth(width);
    show(fakeStore(new Map(GROUPS)));
    expect(screen.UNSAFE_getByType(FlatList).props.numColumns).toBe(columns);
    expect(columnCount(width)).toBe(columns);
  });
});

test('an empty typology list shows exactly 8 placeholders and no card', () => {
  show(fakeStore(new Map()));
  expect(screen.getAllByTestId('typo-placeholder')).toHaveLength(8);
  // No card to choose: the only button is the way to the emergency numbers.
  expect(screen.queryAllByRole('button')).toEqual([
    screen.getByRole('button', { name: 'Urgence' }),
  ]);
});

test('cards follow the categories in the store order; an unknown icon shows the fallback', () => {
  show(fakeStore(new Map(GROUPS)));

  // "Urgence" first, as it is first on the screen.
  expect(screen.getAllByText(/.+/).map((t) => t.props.children)).toEqual([
    'Urgence',
    'Agression',
    'Bagarre',
    'Vol',
    'Inconnu',
  ]);
  const icons = screen.getAllByTestId('typo-card-icon', PICTURES).map((i) => i.props.source);
  expect(icons).toEqual([
    appIcons['agression.png'],
    appIcons['bagarre.png'],
    appIcons['vol.png'],
    appIcons['buddy.png'],
  ]);
});

test('the typologies arriving in the store replace the placeholders', () => {
  const view = show(fakeStore(new Map()));
  view.rerender(
    <WithIncidentStore store={fakeStore(new Map(GROUPS))}>
      <TypoList navigation={navigationWith({ navigate: jest.fn() })} />
    </WithIncidentStore>,
  );
  expect(screen.queryAllByTestId('typo-placeholder')).toHaveLength(0);
  // The four cards, and "Urgence" over them.
  expect(screen.getAllByRole('button')).toHaveLength(5);
});

test('a card press sets the chosen typology before the confirmation opens', () => {
  const calls: string[] = [];
  const navigate = jest.fn((route: string) => calls.push(`navigate ${route}`));
  show(fakeStore(new Map(GROUPS), calls), navigate);

  fireEvent.press(screen.getByText('Vol'));

  expect(calls).toEqual(['fetchData', 'setCard Vol', 'navigate confirmation']);
});

test('each display fetches once: redraws do not, reopening does', () => {
  const store = fakeStore(new Map());
  const view = show(store);
  view.rerender(
    <WithIncidentStore store={{ ...store }}>
      <TypoList navigation={navigationWith({ navigate: jest.fn() })} />
    </WithIncidentStore>,
  );
  expect(store.fetchData).toHaveBeenCalledTimes(1);

  view.unmount();
  show(store);
  expect(store.fetchData).toHaveBeenCalledTimes(2);
});

test('opened before the store is ready, it fetches again once the store is, and only then', () => {
  const waiting = fakeStore(new Map(), [], { isInitialized: false, user: null });
  const view = show(waiting);
  const redraw = (store: IncidentStore) =>
    view.rerender(
      <WithIncidentStore store={store}>
        <TypoList navigation={navigationWith({ navigate: jest.fn() })} />
      </WithIncidentStore>,
    );

  redraw({ ...waiting, isInitialized: true });
  expect(waiting.fetchData).toHaveBeenCalledTimes(1);

  act(() => waiting.position.set({ user: FAKE_CITIZEN, quality: null }));
  act(() => waiting.position.set({ user: [4.84, 45.77], quality: null }));
  expect(waiting.fetchData).toHaveBeenCalledTimes(2);
});
