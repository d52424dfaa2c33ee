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
import { fakeLocation } from '../../../jest/mocks/fakeLocationService';
import type { TypoListProps } from './TypoList';
import { TypoList, columnCount } from './TypoList';

jest.mock('@/services/location/location', () =>
  jest.requireActual('../../../jest/mocks/fakeLocationService'),
);
afterEach(() => fakeLocation.reset());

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

describe("without the citizen's position", () => {
  const refused = { granted: false, approximate: false, details: {} };
  const unlocated = () => fakeStore(new Map(), [], { isInitialized: true, user: null });

  test('a refused permission: the reason and the ways on, in place of a skeleton for ever', async () => {
    fakeLocation.answerPermission(refused);
    const goBack = jest.fn();
    render(
      <WithIncidentStore store={unlocated()}>
        <TypoList
          navigation={navigationWith({ navigate: jest.fn(), goBack, canGoBack: () => true })}
        />
      </WithIncidentStore>,
    );
    expect(await screen.findByText(/sans accès à votre position/)).toBeOnTheScreen();
    expect(screen.queryAllByTestId('typo-placeholder')).toHaveLength(0);
    // A phone opens its settings page, where the permission can be granted again.
    for (const name of ['Urgence', 'Ouvrir les réglages', 'Réessayer', 'Retour à la carte']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    fireEvent.press(screen.getByText('Retour à la carte'));
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(fakeLocation.running()).toHaveLength(0);
  });

  test('"Réessayer" once granted watches for a fix and hands it to the store, then the skeleton waits', async () => {
    fakeLocation.answerPermission(refused);
    const store = unlocated();
    show(store);
    await screen.findByText('Réessayer');
    fakeLocation.answerPermission({ granted: true, approximate: false, details: {} });
    await act(async () => fireEvent.press(screen.getByText('Réessayer')));
    expect(screen.queryByText(/sans accès à votre position/)).toBeNull();
    expect(screen.getAllByTestId('typo-placeholder')).toHaveLength(8);
    expect(fakeLocation.running()).toHaveLength(1);

    act(() =>
      fakeLocation.fix({
        coords: { latitude: 45.764, longitude: 4.8357, accuracy: 12 },
        timestamp: 5,
      }),
    );
    expect(store.setUser).toHaveBeenCalledWith([4.8357, 45.764], {
      accuracy: 12,
      timestamp: 5,
      approximate: false,
    });
    // Once the store knows the position, the list's own watch ends.
    act(() => store.position.set({ user: [4.8357, 45.764], quality: null }));
    expect(fakeLocation.running()).toHaveLength(0);
  });

  test('a position already known asks nothing', async () => {
    show(fakeStore(new Map(GROUPS)));
    await act(async () => {});
    expect(fakeLocation.running()).toHaveLength(0);
    expect(screen.queryByText(/sans accès à votre position/)).toBeNull();
  });
});
