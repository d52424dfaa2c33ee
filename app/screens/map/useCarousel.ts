import { useCallback, useEffect, useEffectEvent, useMemo, useReducer } from 'react';

import type { TypologyEntry } from '@/services/incidents/types';
import { log } from '@/services/log';
import type { IncidentStore, TypologyOutcome } from '@/state';

import type { CarouselLayout, CarouselState } from './carouselState';
import { carouselReducer, initialCarouselState } from './carouselState';
import type { CategoryItem, HeightTarget, PanelMover, ReportState } from './panels/panelTypes';

export type CarouselOptions = {
  store: IncidentStore;
  /** The host's wish: open on a placed marker, closed (and reset) on cancel. */
  menuOpen: boolean;
  layout: CarouselLayout;
  /** A "no type here" answer: once per answer. */
  onUnavailable: () => void;
  /** Where the report now stands, once per change. */
  onReportChange: (report: ReportState) => void;
};

export type CarouselActions = {
  mover: PanelMover;
  resize: (target: HeightTarget) => void;
  setTitle: (title: string) => void;
  chooseCategory: (category: CategoryItem, step?: number) => void;
  chooseTypology: (entry: TypologyEntry, fraction: number, step: number) => void;
  /** "Oui": to the media panel, the report on its way. */
  submit: (fraction: number) => void;
  /** Sends a refused report again. */
  resend: () => void;
  /** Asks for the typologies again after a fetch that came to nothing. */
  retry: () => void;
};

/**
 * The incident carousel's behaviour: the panel state, the typology fetches it starts and the
 * report it sends, with what each of them tells the host. No drawing here.
 */
export function useCarousel({
  store,
  menuOpen,
  layout,
  onUnavailable,
  onReportChange,
}: CarouselOptions): { state: CarouselState; actions: CarouselActions } {
  const [state, dispatch] = useReducer(carouselReducer, layout, initialCarouselState);
  const { fetch, generation, unavailableCount, report } = state;

  // The host's prop and the store's answer are taken in while rendering, as React advises for
  // state that follows a prop; the effects below only carry the result outside.
  if (menuOpen !== state.open) dispatch(menuOpen ? { type: 'open' } : { type: 'close' });
  if (fetch?.outcome) dispatch({ type: 'answer', typos: store.typos });

  const startFetch = useEffectEvent((id: number) => {
    void store
      .fetchData()
      .catch((error: unknown): TypologyOutcome => {
        log.error('❌ Erreur lors de la récupération des typologies:', error);
        return { kind: 'failed' };
      })
      .then((outcome) => dispatch({ type: 'fetchSettled', id, outcome }));
  });
  const fetchToStart = fetch && !fetch.outcome ? fetch.id : null;
  useEffect(() => {
    if (fetchToStart !== null) startFetch(fetchToStart);
  }, [fetchToStart]);

  // A new tap on the map after a fetch that came to nothing asks again.
  const { marker } = store;
  useEffect(() => dispatch({ type: 'retry' }), [marker]);

  // Each "no type here" answer is shown once; the store's error is reset first.
  const unavailable = useEffectEvent(() => {
    store.setError(null);
    onUnavailable();
  });
  useEffect(() => {
    if (unavailableCount > 0) unavailable();
  }, [unavailableCount]);

  // An error this carousel did not ask for (or asked for before a cancel) only needs resetting.
  const strayError = useEffectEvent(() => {
    if (store.error != null && !fetch) store.setError(null);
  });
  const typologyError = store.error;
  useEffect(() => {
    strayError();
  }, [typologyError]);

  const reportChanged = useEffectEvent(() => onReportChange(report));
  useEffect(() => {
    reportChanged();
  }, [report]);

  const { setCard, sendProblem, awaitSentReport } = store;
  // The report is kept on the device before it is sent, so media can follow it at once; only its
  // acceptance counts as sent, and only a refusal offers sending it again.
  const send = useCallback(
    (sentIn: number) => {
      void sendProblem()
        .then((outcome) => (outcome === 'failed' ? null : awaitSentReport()))
        .catch((error: unknown) => {
          log.error("❌ Erreur lors du suivi de l'envoi:", error);
          return null;
        })
        .then((reportId) =>
          dispatch({ type: 'reported', generation: sentIn, sent: reportId != null }),
        );
    },
    [awaitSentReport, sendProblem],
  );

  const actions = useMemo<CarouselActions>(
    () => ({
      mover: {
        prev: (count = 1) => dispatch({ type: 'move', count: -count }),
        next: (count = 1) => dispatch({ type: 'move', count }),
      },
      resize: (target) => dispatch({ type: 'resize', target }),
      setTitle: (title) => dispatch({ type: 'title', title }),
      chooseCategory: (category, step = 1) => dispatch({ type: 'category', category, step }),
      chooseTypology: (entry, fraction, step) => {
        dispatch({ type: 'typology', fraction, step });
        setCard(entry);
      },
      submit: (fraction) => {
        dispatch({ type: 'submit', fraction });
        send(generation);
      },
      resend: () => {
        dispatch({ type: 'resend' });
        send(generation);
      },
      retry: () => dispatch({ type: 'retry' }),
    }),
    [generation, send, setCard],
  );

  return { state, actions };
}
