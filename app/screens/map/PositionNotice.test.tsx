import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { PositionQuality } from '@/services/location/location.types';
import { createPositionStore } from '@/state/positionStore';

import {
  APPROXIMATE_TEXT,
  PRECISE_HOW_TEXT,
  PositionNotice,
  WEB_NO_PRECISE_TEXT,
} from './PositionNotice';

const NOW = Date.UTC(2026, 11, 24, 15, 0);
const fix = (accuracy: number | null, ageMs = 0, approximate = false): PositionQuality => ({
  accuracy,
  timestamp: NOW - ageMs,
  approximate,
});

beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
afterEach(() => jest.restoreAllMocks());

const at = (quality: PositionQuality | null) =>
  createPositionStore({ user: quality ? [4.8357, 45.764] : null, quality });

const WARNING = "Le signalement risque d'être placé au mauvais endroit.";

describe('PositionNotice', () => {
  it.each<[string, PositionQuality | null, string | null, string | null]>([
    ['no fix yet', null, null, null],
    ['a fresh fix at ± 10 m', fix(10), null, null],
    ['exactly the zone, ± 50 m', fix(50), null, null],
    ['± 120 m', fix(120), 'Position imprécise (± 120 m)', null],
    ['± 50.6 m, rounded', fix(50.6), 'Position imprécise (± 51 m)', null],
    ['approximate location at ± 20 m', fix(20, 0, true), 'Position imprécise (± 20 m)', null],
    ['approximate location without accuracy', fix(null, 0, true), 'Position imprécise', null],
    ['a precise fix 45 s old', fix(10, 45_000), null, 'Position relevée il y a 45 s'],
    ['a precise fix 30 s old', fix(10, 30_000), null, null],
    [
      'an imprecise fix 5 min old',
      fix(300, 300_000),
      'Position imprécise (± 300 m)',
      'Position relevée il y a 5 min',
    ],
  ])('%s', (_case, quality, title, age) => {
    render(<PositionNotice position={at(quality)} onAskPrecise={null} />);
    if (title === null) expect(screen.queryByText(/^Position imprécise/)).toBeNull();
    else {
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(WARNING)).toBeTruthy();
    }
    if (age === null) expect(screen.queryByText(/^Position relevée/)).toBeNull();
    else expect(screen.getByText(age)).toBeTruthy();
    if (title === null && age === null) expect(screen.queryByTestId('position-notice')).toBeNull();
  });

  it('offers the precise-location request where there is one, and says so where there is none', () => {
    const ask = jest.fn();
    const position = at(fix(120));
    const { rerender } = render(<PositionNotice position={position} onAskPrecise={ask} />);
    expect(screen.queryByText(WEB_NO_PRECISE_TEXT)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Demander la position précise' }));
    expect(ask).toHaveBeenCalledTimes(1);
    rerender(<PositionNotice position={position} onAskPrecise={null} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText(WEB_NO_PRECISE_TEXT)).toBeTruthy();
    expect(screen.queryByText(PRECISE_HOW_TEXT)).toBeNull();
  });

  it.each([
    ['an approximate grant, even at ± 20 m', fix(20, 0, true), true],
    ['a precise grant whose fix is wide', fix(120), false],
  ])('%s: the reason given is the 50 m zone: %p', (_case, quality, approximate) => {
    render(<PositionNotice position={at(quality)} onAskPrecise={jest.fn()} />);
    expect(APPROXIMATE_TEXT).toBe(
      "Le téléphone ne donne qu'une position approximative : l'incident doit être placé à moins de 50 m de vous, elle ne le permet pas.",
    );
    expect(screen.queryByText(APPROXIMATE_TEXT) !== null).toBe(approximate);
    // What the button will do, on either phone.
    expect(screen.getByText(PRECISE_HOW_TEXT)).toBeTruthy();
  });

  it('follows the position: a wider fix brings the notice, a precise one takes it away', () => {
    const position = at(fix(10));
    render(<PositionNotice position={position} onAskPrecise={null} />);
    expect(screen.queryByTestId('position-notice')).toBeNull();
    act(() => position.set({ user: [4.8357, 45.764], quality: fix(120) }));
    expect(screen.getByText('Position imprécise (± 120 m)')).toBeTruthy();
    act(() => position.set({ user: [4.8357, 45.764], quality: fix(8) }));
    expect(screen.queryByTestId('position-notice')).toBeNull();
  });

  it('shows the age once the fix gets old, on its own tick', () => {
    jest.useFakeTimers({ now: NOW });
    try {
      render(<PositionNotice position={at(fix(10))} onAskPrecise={null} />);
      expect(screen.queryByText(/^Position relevée/)).toBeNull();
      act(() => jest.advanceTimersByTime(35_000));
      expect(screen.getByText('Position relevée il y a 35 s')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});
