import type { ApiProblem } from '../api/apiProblem';
import { outcomeOfProblem, outcomeOfStatus } from './outcome';

const refused = (status: number) => ({
  kind: 'failed',
  reason: `Refusé par le serveur (${status})`,
});
const RETRY = { kind: 'retry' };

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
  it.each<[string, ApiProblem]>([
    ['no reply', { kind: 'offline' }],
    ['a time-out', { kind: 'timeout' }],
    ['a re-login that failed on the way', { kind: 'unauthorized', status: null }],
  ])('tries again after %s', (_case, problem) => {
    expect(outcomeOfProblem(problem)).toEqual(RETRY);
  });
});
