import type { ApiProblem } from '../api/apiProblem';
import { outcomeOfProblem, outcomeOfStatus } from './outcome';

const refused = (status: number) => ({
  kind: 'failed',
  reason: `Refusé par le serveur (${status})`,
});
// The backend answered: "Oui" tells the citizen the service is failing, not the network.
const RETRY = { kind: 'retry', cause: 'server' };

describe('outcomeOfStatus', () => {
  it.each([
    [200, { kind: 'sent', value: 'id' }],
    [201, { kind: 'sent', value: 'id' }],
    [204, { kind: 'sent', value: 'id' }],
    [301, refused(301)],
    [400, refused(400)],
    // Only a 401 that outlived its re-login gets here: the citizen signs in again, then it goes.
    [401, RETRY],
    [403, refused(403)],
    [404, refused(404)],
    [408, RETRY],
    [409, RETRY],
    [413, { kind: 'failed', reason: 'Fichier trop volumineux' }],
    [415, { kind: 'failed', reason: 'Type de fichier refusé' }],
    [422, refused(422)],
    [429, RETRY],
    [500, RETRY],
    [503, RETRY],
  ])('a %i', (status, expected) => {
    expect(outcomeOfStatus(status, 'id')).toEqual(expected);
  });
});

describe('outcomeOfProblem', () => {
  it.each<[string, ApiProblem, string]>([
    ['no reply', { kind: 'offline' }, 'no-reply'],
    ['a time-out', { kind: 'timeout' }, 'no-reply'],
    ['a re-login that failed on the way', { kind: 'unauthorized', status: null }, 'server'],
    ['a 503 of the re-login', { kind: 'server', status: 503 }, 'server'],
  ])('tries again after %s, saying why', (_case, problem, cause) => {
    expect(outcomeOfProblem(problem)).toEqual({ kind: 'retry', cause });
  });
});
