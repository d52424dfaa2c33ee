import { logLines } from '../../../jest/logCapture';

import { createAddressCompleter } from './addressCompleter';
import type { AddressSuggestion } from './types';

type Pending = {
  query: string;
  signal?: AbortSignal;
  resolve: (value: AddressSuggestion[]) => void;
  reject: (error: Error) => void;
};

/** A search whose replies the test hands back one by one, in any order. */
function controlledSearch() {
  const pending: Pending[] = [];
  const search = (query: string, signal?: AbortSignal) =>
    new Promise<AddressSuggestion[]>((resolve, reject) => {
      pending.push({ query, signal, resolve, reject });
    });
  return { search, pending };
}

const suggestion = (label: string): AddressSuggestion => ({ id: label, properties: { label } });

test('a late reply to an older query is dropped, the newer one is kept', async () => {
  const { search, pending } = controlledSearch();
  const completer = createAddressCompleter(search);

  const older = completer.complete('Pa');
  const newer = completer.complete('Par');
  pending[1].resolve([suggestion('Paris')]);
  pending[0].resolve([suggestion('Pau')]);

  await expect(newer).resolves.toEqual([suggestion('Paris')]);
  await expect(older).resolves.toBeNull();
  expect(pending[0].signal?.aborted).toBe(true);
  expect(pending[1].signal?.aborted).toBe(false);
});

test('an older reply that comes first is not shown either', async () => {
  const { search, pending } = controlledSearch();
  const completer = createAddressCompleter(search);

  const older = completer.complete('Lyo');
  const newer = completer.complete('Lyon');
  pending[0].resolve([suggestion('Lyons-la-Forêt')]);

  await expect(older).resolves.toBeNull();
  pending[1].resolve([suggestion('Lyon')]);
  await expect(newer).resolves.toEqual([suggestion('Lyon')]);
});

test('a cancel drops the reply under way', async () => {
  const { search, pending } = controlledSearch();
  const completer = createAddressCompleter(search);

  const reply = completer.complete('Nan');
  completer.cancel();
  pending[0].resolve([suggestion('Nantes')]);

  await expect(reply).resolves.toBeNull();
});

test('a failed search gives null and logs once; a superseded failure logs nothing', async () => {
  const { search, pending } = controlledSearch();
  const completer = createAddressCompleter(search);

  const superseded = completer.complete('Lil');
  const current = completer.complete('Lill');
  pending[0].reject(new Error('aborted'));
  pending[1].reject(new Error('network down'));

  await expect(superseded).resolves.toBeNull();
  await expect(current).resolves.toBeNull();
  expect(logLines('warn')).toEqual(["Recherche d'adresse impossible: Error: network down"]);
});
