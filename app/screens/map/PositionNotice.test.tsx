import { fireEvent, render, screen } from '@testing-library/react-native';

import type { PositionQuality } from '@/services/location/location.types';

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
    render(<PositionNotice quality={quality} onAskPrecise={null} />);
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
    const { rerender } = render(<PositionNotice quality={fix(120)} onAskPrecise={ask} />);
    expect(screen.queryByText(WEB_NO_PRECISE_TEXT)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Demander la position précise' }));
    expect(ask).toHaveBeenCalledTimes(1);
    rerender(<PositionNotice quality={fix(120)} onAskPrecise={null} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText(WEB_NO_PRECISE_TEXT)).toBeTruthy();
    expect(screen.queryByText(PRECISE_HOW_TEXT)).toBeNull();
  });

  it.each([
    ['an approximate grant, even at ± 20 m', fix(20, 0, true), true],
    ['a precise grant whose fix is wide', fix(120), false],
  ])('%s: the reason given is the 50 m zone: %p', (_case, quality, approximate) => {
    render(<PositionNotice quality={quality} onAskPrecise={jest.fn()} />);
    expect(APPROXIMATE_TEXT).toBe(
      "Le téléphone ne donne qu'une position approximative : l'incident doit être placé à moins de 50 m de vous, elle ne le permet pas.",
    );
    expect(screen.queryByText(APPROXIMATE_TEXT) !== null).toBe(approximate);
    // What the button will do, on either phone.
    expect(screen.getByText(PRECISE_HOW_TEXT)).toBeTruthy();
  });
});
