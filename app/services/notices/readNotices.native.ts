import type { Notice, ReadNotices } from './readNotices.types';

type PhoneNotice = { name: string; version: string; licence: string; text: string };

export const readNotices: ReadNotices = async () => {
  // Built from the phone bundles (scripts/thirdPartyNotices.mjs) and carried inside them; loaded
  // only when the screen opens, so the start does not parse it.
  const { default: list } = (await import('./phoneNotices.json')) as { default: PhoneNotice[] };
  return list.map(({ name, version, licence, text }): Notice => ({
    title: version ? `${name} ${version}` : name,
    licence,
    text,
  }));
};
