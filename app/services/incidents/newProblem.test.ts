import { post } from '../api/client';
import { RequestFailure } from '../api/requestFailure';
import { NO_POSITION_TEXT, UNREADABLE_ANSWER_TEXT, reportIdOf, sendReport } from './newProblem';

jest.mock('../api/client', () => ({ post: jest.fn() }));
const mockedPost = jest.mocked(post);

const CITIZEN: [number, number] = [2.35, 48.85];
const SPOT: [number, number] = [2.3501, 48.8502];

beforeEach(() => mockedPost.mockReset());

const KEY = '2c9d8e7f-6a5b-4c3d-8e1f-0a9b8c7d6e5f';
const REPORTED_AT = '2027-01-03T14:05:00+01:00';

function draft(citizen: [number, number] | null, typologyId: string | number = 'T-4') {
  return { citizen, incident: SPOT, typologyId, typologyName: 'Accident', typologyIcon: 'a.png' };
}

describe('sendReport', () => {
  it('posts where the citizen is, the spot, the type and the time under the key; gives the id', async () => {
    mockedPost.mockResolvedValue({ id_problem: 17 });
    await expect(sendReport(draft(CITIZEN), KEY, REPORTED_AT)).resolves.toEqual({
      kind: 'sent',
      value: 17,
    });
    expect(mockedPost).toHaveBeenCalledTimes(1);
    const [path, body, options] = mockedPost.mock.calls[0];
    expect(path).toBe('/citizens/newproblem');
    expect(body).toEqual({
      citizen: { latitude: '48.85', longitude: '2.35' },
      problem: {
        problem_type: 'T-4',
        latitude: '48.8502',
        longitude: '2.3501',
        reported_at: REPORTED_AT,
      },
    });
    expect(Object.keys((body as { problem: object }).problem)).toEqual([
      'problem_type',
      'latitude',
      'longitude',
      'reported_at',
    ]);
    expect(options).toEqual({ headers: { 'Idempotency-Key': KEY } });
  });

  it.each<[string, number | null | undefined, object]>([
    ['an accuracy of 120 m', 120, { accuracy: 120 }],
    ['an accuracy of 0 m', 0, { accuracy: 0 }],
    ['a record kept before accuracy was sent along', undefined, {}],
    ['no accuracy known', null, {}],
    ['an accuracy that is not a number', NaN, {}],
    ['a negative accuracy', -3, {}],
  ])('sends the citizen record with %s', async (_case, citizenAccuracy, extra) => {
    mockedPost.mockResolvedValue({ id_problem: 18 });
    const report =
      citizenAccuracy === undefined ? draft(CITIZEN) : { ...draft(CITIZEN), citizenAccuracy };
    await expect(sendReport(report, KEY, REPORTED_AT)).resolves.toEqual({
      kind: 'sent',
      value: 18,
    });
    const body = mockedPost.mock.calls[0][1] as { citizen: object };
    expect(body.citizen).toEqual({ latitude: '48.85', longitude: '2.35', ...extra });
  });

  it.each([
    [
      'a 2xx answer with no identifier',
      '',
      null,
      { kind: 'failed', reason: UNREADABLE_ANSWER_TEXT },
    ],
    [
      'a 500',
      null,
      new RequestFailure('500', { status: 500, data: {} }),
      { kind: 'retry', cause: 'server' },
    ],
    [
      'a 401 after its re-login',
      null,
      new RequestFailure('401', { status: 401, data: {} }),
      { kind: 'retry', cause: 'server' },
    ],
    ['no reply', null, new RequestFailure('Network Error'), { kind: 'retry', cause: 'no-reply' }],
    [
      'a 409 (the same key still in progress)',
      null,
      new RequestFailure('409', { status: 409, data: {} }),
      { kind: 'retry', cause: 'server' },
    ],
    [
      'a 422 (the key reused for another body)',
      null,
      new RequestFailure('422', { status: 422, data: {} }),
      { kind: 'failed', reason: 'Refusé par le serveur (422)' },
    ],
  ])('%s', async (_case, answer, failure, expected) => {
    if (failure) mockedPost.mockRejectedValue(failure);
    else mockedPost.mockResolvedValue(answer);
    await expect(sendReport(draft(CITIZEN), KEY, REPORTED_AT)).resolves.toEqual(expected);
  });

  it('refuses for good, with nothing sent, when no citizen position is known', async () => {
    await expect(sendReport(draft(null), KEY, REPORTED_AT)).resolves.toEqual({
      kind: 'failed',
      reason: NO_POSITION_TEXT,
    });
    expect(mockedPost).not.toHaveBeenCalled();
  });
});

describe('reportIdOf', () => {
  it.each([
    [{ id_problem: 17 }, 17],
    [{ id_problem: 'R-17' }, 'R-17'],
    [{ id_problem: 0 }, 0],
    [{ id_problem: '' }, null],
    [{ id_problem: null }, null],
    [{}, null],
    ['', null],
    [false, null],
    [null, null],
  ])('reads %p as %p', (answer, id) => {
    expect(reportIdOf(answer)).toBe(id);
  });
});
