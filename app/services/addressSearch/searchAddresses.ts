import { ADDRESS_SEARCH_BASE_URL } from '@/config/settings';
import { joinUrl } from '@/services/api/joinUrl';

import type { AddressSearch, AddressSuggestion } from './types';

/** The search address for a query; encodeURIComponent escapes all but letters, digits and -_.!~*'(). */
export function addressSearchUrl(query: string): string {
  return `${joinUrl(ADDRESS_SEARCH_BASE_URL, '/search/')}?q=${encodeURIComponent(query)}&autocomplete=1`;
}

function isSuggestion(feature: unknown): feature is AddressSuggestion {
  if (typeof feature !== 'object' || feature === null) return false;
  const { properties } = feature as { properties?: unknown };
  return (
    typeof properties === 'object' &&
    properties !== null &&
    typeof (properties as { label?: unknown }).label === 'string'
  );
}

/** The suggestions of a parsed reply: none when it has no feature list; unlabelled ones are skipped. */
export function suggestionsOf(reply: unknown): AddressSuggestion[] {
  const features = (reply as { features?: unknown } | null)?.features;
  return Array.isArray(features) ? features.filter(isSuggestion) : [];
}

// A plain fetch, not the backend client: this outside service must never see the session token.
export const searchAddresses: AddressSearch = async (query, signal) => {
  const response = await fetch(addressSearchUrl(query), {
    headers: { Accept: 'application/json' },
    signal,
  });
  if (!response.ok) throw new Error(`address search answered ${response.status}`);
  return suggestionsOf(await response.json());
};
