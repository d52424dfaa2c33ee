/** One completion from the address-search reply, a GeoJSON feature; only these members are read. */
export type AddressSuggestion = {
  id?: string | number;
  properties: { label: string };
};

/** Asks for the completions of one query; rejects when no readable reply came. */
export type AddressSearch = (query: string, signal?: AbortSignal) => Promise<AddressSuggestion[]>;
