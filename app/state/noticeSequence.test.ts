import { createNoticeSequence } from './noticeSequence';

describe('notices shown one after another', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function sequence() {
    const shown: [string, number][] = [];
    const start = Date.now();
    const notices = createNoticeSequence((text) => shown.push([text, Date.now() - start]), 2500);
    return { notices, shown };
  }

  it('keeps each one up for its time when they come together, in the order they came', () => {
    const { notices, shown } = sequence();
    notices.push('Votre incident a bien été signalé');
    notices.push('Photo envoyée');
    notices.push('Photo envoyée');
    expect(shown).toEqual([['Votre incident a bien été signalé', 0]]);
    jest.advanceTimersByTime(2499);
    expect(shown).toHaveLength(1);
    jest.advanceTimersByTime(1);
    jest.advanceTimersByTime(2500);
    expect(shown).toEqual([
      ['Votre incident a bien été signalé', 0],
      ['Photo envoyée', 2500],
      ['Photo envoyée', 5000],
    ]);
  });

  it('shows at once what comes after the last one has had its time, and waits only the rest', () => {
    const { notices, shown } = sequence();
    notices.push('Photo envoyée');
    jest.advanceTimersByTime(4000);
    notices.push('Vidéo envoyée');
    jest.advanceTimersByTime(1000);
    notices.push('Note vocale envoyée');
    jest.advanceTimersByTime(1499);
    expect(shown).toEqual([
      ['Photo envoyée', 0],
      ['Vidéo envoyée', 4000],
    ]);
    jest.advanceTimersByTime(1);
    expect(shown.at(-1)).toEqual(['Note vocale envoyée', 6500]);
  });

  it('drops what waits once stopped', () => {
    const { notices, shown } = sequence();
    notices.push('Photo envoyée');
    notices.push('Vidéo envoyée');
    notices.stop();
    jest.advanceTimersByTime(10_000);
    expect(shown).toEqual([['Photo envoyée', 0]]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
