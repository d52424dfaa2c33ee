import { logLines } from '../../../jest/logCapture';
import { post } from '../api/client';
import { renewalFailure } from '../api/classifyFailure';
import { RequestFailure } from '../api/requestFailure';
import { REAUTH_FAILED_MESSAGE } from '../session/signIn';
import { getTypologies } from './typologies';

jest.mock('../api/client', () => ({ post: jest.fn() }));
const mockedPost = jest.mocked(post);

const PARIS: [number, number] = [2.35, 48.85];
const refused = (status: number) =>
  new RequestFailure(`Request failed with status code ${status}`, { status, data: {} });

beforeEach(() => mockedPost.mockReset());

describe('getTypologies', () => {
  it('posts the coordinates and gives the whole answer, even with an empty list', async () => {
    const answer = { problem_types: [] };
    mockedPost.mockResolvedValue(answer);
    const onNotFound = jest.fn();
    await expect(getTypologies(PARIS, onNotFound)).resolves.toEqual({ res: answer, err: null });
    expect(mockedPost).toHaveBeenCalledWith('/citizens/problemtypes', {
      coordinates: { latitude: '48.85', longitude: '2.35' },
    });
    expect(onNotFound).not.toHaveBeenCalled();
    expect(logLines()).toEqual([]);
  });

  it('tells a 404 to onNotFound once and gives it as err, with no error line', async () => {
    mockedPost.mockRejectedValue(refused(404));
    const onNotFound = jest.fn();
    await expect(getTypologies(PARIS, onNotFound)).resolves.toEqual({ res: null, err: 404 });
    expect(onNotFound).toHaveBeenCalledTimes(1);
    expect(onNotFound).toHaveBeenCalledWith(404);
    expect(logLines('log')).toEqual([
      'getTypologies error: 404 Request failed with status code 404',
    ]);
    expect(logLines('error')).toEqual([]);
  });

  it.each([
    ['a 400', refused(400), ' longitude et/ou la latitude ne sont pas bien renseigné.'],
    ['a 403', refused(403), "L'utilisateur n'est pas un citoyen"],
    ['a 401 that outlived the re-login', refused(401), 'Error status: 401'],
    ['a 500', refused(500), 'Error status: 500'],
    [
      'a failed re-login',
      renewalFailure(
        new RequestFailure(REAUTH_FAILED_MESSAGE, undefined, { kind: 'unauthorized', status: 401 }),
      ),
      `Error message: ${REAUTH_FAILED_MESSAGE}`,
    ],
  ])('gives none and calls nothing on %s', async (_case, failure, line) => {
    mockedPost.mockRejectedValue(failure);
    const onNotFound = jest.fn();
    await expect(getTypologies(PARIS, onNotFound)).resolves.toBeNull();
    expect(onNotFound).not.toHaveBeenCalled();
    const status = failure.response?.status;
    expect(logLines('log')).toEqual([`getTypologies error: ${status} ${failure.message}`]);
    expect(logLines('error')).toEqual([line]);
  });

  it.each([
    ['a time-out', 'timeout of 10000ms exceeded'],
    ['no network', 'Network Error'],
  ])('gives err "noReply" on %s, calling nothing', async (_case, message) => {
    mockedPost.mockRejectedValue(new RequestFailure(message));
    const onNotFound = jest.fn();
    await expect(getTypologies(PARIS, onNotFound)).resolves.toEqual({ res: null, err: 'noReply' });
    expect(onNotFound).not.toHaveBeenCalled();
    expect(logLines('error')).toEqual([`Error message: ${message}`]);
  });

  it('sends nothing and logs the message when no position is known', async () => {
    await expect(getTypologies(null, jest.fn())).resolves.toBeNull();
    expect(mockedPost).not.toHaveBeenCalled();
    expect(logLines('error')).toEqual(['Error message: Position inconnue ou invalide']);
  });
});
