import { stallError, watchForStall } from './stallWatch';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const TIMEOUT = 1000;

type Step = ['wait', number] | ['touch' | 'pause' | 'resume' | 'stop'];

describe('watchForStall', () => {
  it.each<[string, Step[], boolean]>([
    ['calls back after a whole silent interval', [['wait', TIMEOUT]], true],
    ['not a moment before', [['wait', TIMEOUT - 1]], false],
    [
      'each sign of life starts the interval again',
      [['wait', 900], ['touch'], ['wait', 900], ['touch'], ['wait', 900]],
      false,
    ],
    ['a sign of life does not save a watch already over', [['wait', TIMEOUT], ['touch']], true],
    ['no verdict while paused, however long', [['pause'], ['wait', 60 * TIMEOUT]], false],
    [
      'signs of life while paused do not wake it',
      [['pause'], ['touch'], ['wait', 2 * TIMEOUT]],
      false,
    ],
    [
      'a resumed watch gives the connection a whole interval again',
      [['wait', 900], ['pause'], ['wait', 5000], ['resume'], ['wait', 900]],
      false,
    ],
    ['and judges once that interval is silent', [['pause'], ['resume'], ['wait', TIMEOUT]], true],
    ['stopped, it never calls back', [['stop'], ['resume'], ['wait', 10 * TIMEOUT]], false],
  ])('%s', (_case, steps, stalled) => {
    const onStall = jest.fn();
    const watch = watchForStall(TIMEOUT, onStall);
    for (const [action, ms] of steps) {
      if (action === 'wait') jest.advanceTimersByTime(ms);
      else watch[action]();
    }
    expect(onStall).toHaveBeenCalledTimes(stalled ? 1 : 0);
  });

  it('calls back once only', () => {
    const onStall = jest.fn();
    const watch = watchForStall(TIMEOUT, onStall);
    jest.advanceTimersByTime(TIMEOUT);
    watch.resume();
    jest.advanceTimersByTime(5 * TIMEOUT);
    expect(onStall).toHaveBeenCalledTimes(1);
  });
});

it('says in French how long the upload went without moving', () => {
  expect(stallError(60_000).message).toBe("L'envoi n'avance plus depuis 60 s");
});
