import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';

import type { GroupedTypologies, Position } from '@/services/incidents/types';
import type { TypologyOutcome } from '@/state/incidentStoreTypes';

import { fakeIncidentStore } from '../../../jest/fakeIncidentStore';
import { TITLES } from './carouselState';
import type { ReportState } from './panels/panelTypes';
import { useCarousel } from './useCarousel';

const LAYOUT = { numColumns: 2, windowHeight: 800 };
const SPOT: Position = [4.8357, 45.764];
const TWO: GroupedTypologies = new Map([
  [
    'Routes',
    { category_icon: 'route.png', problems: [{ id: 1, name: 'Accident', icon: 'a.png' }] },
  ],
  ['Biens', { category_icon: 'biens.png', problems: [{ id: 7, name: 'Vol', icon: 'vol.png' }] }],
]);
const ONE: GroupedTypologies = new Map([[...TWO][1]]);

/** What the next fetch answers: typologies, a 404 or a failure. */
type Answer = GroupedTypologies | 404 | 'failed';

/**
 * The carousel over a store with real typology and error state, whose fetch sets them just before
 * it resolves, as the real store does.
 */
function setUp(answers: Answer[], sent: () => Promise<number | null> = async () => 77) {
  const onUnavailable = jest.fn();
  const reports: ReportState[] = [];
  const fetches: ((answer: Answer) => void)[] = [];
  const setError = jest.fn();
  const hook = renderHook(
    ({ menuOpen, marker }: { menuOpen: boolean; marker: Position }) => {
      const [typos, setTypos] = useState<GroupedTypologies>(new Map());
      const [error, setErrorState] = useState<number | null>(null);
      setError.mockImplementation(setErrorState);
      const store = fakeIncidentStore({
        marker,
        typos,
        error,
        setError,
        fetchData: () =>
          new Promise<TypologyOutcome>((resolve) => {
            fetches.push((answer) => {
              if (answer === 404) {
                setErrorState(404);
                resolve({ kind: 'notFound' });
              } else if (answer === 'failed') {
                resolve({ kind: 'failed' });
              } else {
                setTypos(answer);
                resolve({ kind: 'shown', keptAt: null });
              }
            });
          }),
        sendProblem: jest.fn(async () => 'queued' as const),
        awaitSentReport: jest.fn(sent),
      });
      return useCarousel({
        store,
        menuOpen,
        layout: LAYOUT,
        onUnavailable,
        onReportChange: (report) => reports.push(report),
      });
    },
    { initialProps: { menuOpen: false, marker: [0, 0] as Position } },
  );
  const answerNext = async () => {
    const answer = answers.shift() ?? 'failed';
    await act(async () => fetches.shift()?.(answer));
  };
  return { ...hook, answerNext, fetches, onUnavailable, reports, setError };
}

describe('useCarousel', () => {
  it.each<[string, GroupedTypologies, number, string]>([
    ['several categories open the category grid', TWO, 1, TITLES.category],
    ['a single category goes straight to its typologies', ONE, 2, TITLES.typology],
  ])('opening fetches once; %s', async (_case, typos, panel, title) => {
    const view = setUp([typos]);
    expect(view.fetches).toHaveLength(0);
    view.rerender({ menuOpen: true, marker: SPOT });
    expect(view.fetches).toHaveLength(1);
    await view.answerNext();
    expect(view.result.current.state).toMatchObject({ panel, title, fetch: null });
  });

  it('a 404 shows the unavailable screen once per answer, its error reset first', async () => {
    const view = setUp([404, 404]);
    view.rerender({ menuOpen: true, marker: SPOT });
    await view.answerNext();
    expect(view.onUnavailable).toHaveBeenCalledTimes(1);
    expect(view.setError).toHaveBeenLastCalledWith(null);
    act(() => view.result.current.actions.retry());
    await view.answerNext();
    expect(view.onUnavailable).toHaveBeenCalledTimes(2);
  });

  it('drops an answer that comes after closing', async () => {
    const view = setUp([TWO]);
    view.rerender({ menuOpen: true, marker: SPOT });
    view.rerender({ menuOpen: false, marker: SPOT });
    await view.answerNext();
    expect(view.result.current.state).toMatchObject({ panel: 0, title: TITLES.welcome });
    expect(view.result.current.state.categories).toEqual([]);
  });

  it('after a failure, a new marker asks again, as "Réessayer" does', async () => {
    const view = setUp(['failed', 'failed', TWO]);
    view.rerender({ menuOpen: true, marker: SPOT });
    await view.answerNext();
    expect(view.result.current.state.notice).toBe('failed');
    view.rerender({ menuOpen: true, marker: [4.8358, 45.7641] });
    expect(view.fetches).toHaveLength(1);
    await view.answerNext();
    act(() => view.result.current.actions.retry());
    await view.answerNext();
    expect(view.result.current.state).toMatchObject({ notice: null, panel: 1 });
  });

  it.each<[string, () => Promise<number | null>, ReportState[]]>([
    ['an accepted report is sent', async () => 77, ['none', 'sending', 'sent']],
    ['a refused one can be sent again', async () => null, ['none', 'sending', 'failed']],
  ])('"Oui": %s', async (_case, sent, reports) => {
    const view = setUp([TWO], sent);
    view.rerender({ menuOpen: true, marker: SPOT });
    await view.answerNext();
    await act(async () => view.result.current.actions.submit(0.15));
    expect(view.reports).toEqual(reports);
    expect(view.result.current.state).toMatchObject({ panel: 2, title: TITLES.media });
    await act(async () => view.result.current.actions.resend());
    expect(view.reports.slice(-2)).toEqual(['sending', reports[2]]);
  });

  it('a send outcome that comes after closing is dropped', async () => {
    let accept: (id: number) => void = () => undefined;
    const view = setUp([TWO], () => new Promise((resolve) => (accept = resolve)));
    view.rerender({ menuOpen: true, marker: SPOT });
    await view.answerNext();
    await act(async () => view.result.current.actions.submit(0.15));
    view.rerender({ menuOpen: false, marker: SPOT });
    await act(async () => accept(77));
    expect(view.result.current.state.report).toBe('none');
  });
});
