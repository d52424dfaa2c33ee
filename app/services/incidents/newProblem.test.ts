import { post } from '../api/client';
import { RequestFailure } from '../api/requestFailure';
import { reportIdOf, sendProblem } from './newProblem';

jest.mock('../api/client', () => ({ post: jest.fn() }));
const mockedPost = jest.mocked(post);

const CITIZEN: [number, number] = [2.35, 48.85];
const SPOT: [number, number] = [2.3501, 48.8502];

beforeEach(() => mockedPost.mockReset());

describe('sendProblem', () => {
  it('posts where the citizen is, the spot and the type, and gives the answer', async () => {
    mockedPost.mockResolvedValue({ id_problem: 17 });
    await expect(sendProblem(CITIZEN, SPOT, 'T-4')).resolves.toEqual({ id_problem: 17 });
    expect(mockedPost).toHaveBeenCalledTimes(1);
    const [path, body] = mockedPost.mock.calls[0];
    expect(path).toBe('/citizens/newproblem');
    expect(body).toEqual({
      citizen: { latitude: '48.85', longitude: '2.35' },
      problem: { problem_type: 'T-4', latitude: '48.8502', longitude: '2.3501' },
    });
    expect(Object.keys((body as { problem: object }).problem)).toEqual([
      'problem_type',
      'latitude',
      'longitude',
    ]);
  });

  it('gives an empty answer as it came', async () => {
    mockedPost.mockResolvedValue('');
    await expect(sendProblem(CITIZEN, SPOT, 4)).resolves.toBe('');
  });

  it.each([
    ['the backend answers 500', new RequestFailure('500', { status: 500, data: {} }), CITIZEN],
    ['the network is down', new RequestFailure('Network Error'), CITIZEN],
    ['no citizen position is known', null, null],
  ])('gives false, never failing, when %s', async (_case, failure, citizen) => {
    if (failure) mockedPost.mockRejectedValue(failure);
    await expect(sendProblem(citizen, SPOT, 4)).resolves.toBe(false);
    if (!citizen) expect(mockedPost).not.toHaveBeenCalled();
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
