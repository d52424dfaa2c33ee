import type { Notice } from './readNotices.types';

// The notices file's layout, as scripts/thirdPartyNotices.mjs writes it: an opening line, then per
// package a rule, its name and version, its licence, a blank line and the licence's words.
const RULE = `\n\n${'='.repeat(72)}\n`;
const LICENCE_LINE = /^Licence : (.*)$/;

/** The notices a web build serves, one per package; a block out of shape is left out. */
export function parseNotices(file: string): Notice[] {
  return file
    .split(RULE)
    .slice(1)
    .flatMap((block) => {
      const [title = '', licenceLine = '', , ...text] = block.split('\n');
      const licence = LICENCE_LINE.exec(licenceLine)?.[1];
      if (!title || licence === undefined) return [];
      return [{ title, licence, text: text.join('\n').trim() }];
    });
}
