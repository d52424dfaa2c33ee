import { log } from '@/services/log';

import { searchAddresses } from './searchAddresses';
import type { AddressSearch, AddressSuggestion } from './types';

export type AddressCompleter = {
  /**
   * The suggestions for the query, or null when they must not be shown: a newer query or a cancel
   * came first, or the search failed (a failure changes nothing on screen).
   */
  complete: (query: string) => Promise<AddressSuggestion[] | null>;
  /** Drops the request under way, so that its reply is never shown. */
  cancel: () => void;
};

/** Completes one field: replies may come back out of order, and only the newest query's counts. */
export function createAddressCompleter(search: AddressSearch = searchAddresses): AddressCompleter {
  let generation = 0;
  let inFlight: AbortController | null = null;

  const cancel = () => {
    generation += 1;
    inFlight?.abort();
    inFlight = null;
  };

  const complete = async (query: string): Promise<AddressSuggestion[] | null> => {
    cancel();
    const mine = generation;
    const controller = new AbortController();
    inFlight = controller;
    try {
      const suggestions = await search(query, controller.signal);
      return mine === generation ? suggestions : null;
    } catch (error) {
      if (mine === generation) log.warn("Recherche d'adresse impossible:", String(error));
      return null;
    } finally {
      if (inFlight === controller) inFlight = null;
    }
  };

  return { complete, cancel };
}
