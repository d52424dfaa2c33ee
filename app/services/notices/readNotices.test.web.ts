/*
 * Checks the parsing of the notices text on its own, then the reading of it over HTTP from a
 * loopback server. The reading tests share one server and set its answer before each request.
 */
import type { ServerResponse } from 'node:http';

import { startLoopbackServer, stoppedServerUrl } from '../../../jest/loopbackServer';
import type { LoopbackServer } from '../../../jest/loopbackServer';
import { parseNotices } from './parseNotices';
import { readNoticesAt } from './readNotices.web';

/**
 * Only the line of signs: the parser splits on a blank line, this rule and a line break, so the
 * texts below must supply those breaks around it.
 */
const RULE = '='.repeat(72);

// Two notices as scripts/thirdPartyNotices.mjs writes them, one text running over several
// paragraphs, the other a font with no version.
const FILE = [
  'Brivane citoyen : logiciels tiers inclus dans cette application et leurs licences.',
  `${RULE}\nmaplibre-gl 6.22.0\nLicence : BSD-3-Clause\n\nCopyright (c) MapLibre contributors\n\nRedistribution and use in source and binary forms…`,
  `${RULE}\nCrimson Text (coupe latine de la police)\nLicence : OFL-1.1\n\nSIL OPEN FONT LICENSE Version 1.1`,
  '',
].join('\n\n');

describe('the notices a web build serves', () => {
  // What comes before the first rule is dropped, so a file with no rule, or an empty one, gives an
  // empty list. The broken block has a title, but its second line does not match the licence
  // pattern, so it alone is left out.
  it.each([
    [
      'every block, a text over several paragraphs and a font with no version',
      FILE,
      [
        {
          title: 'maplibre-gl 6.22.0',
          licence: 'BSD-3-Clause',
          text: 'Copyright (c) MapLibre contributors\n\nRedistribution and use in source and binary forms…',
        },
        {
          title: 'Crimson Text (coupe latine de la police)',
          licence: 'OFL-1.1',
          text: 'SIL OPEN FONT LICENSE Version 1.1',
        },
      ],
    ],
    ['nothing from a file with no rule', 'Brivane citoyen : rien', []],
    [
      'a block without its licence line left out',
      `head\n\n${RULE}\nbroken 1.0.0\nno licence line\n\ntext`,
      [],
    ],
    ['nothing from an empty file', '', []],
  ])('parses %s', (_case, file, expected) => {
    expect(parseNotices(file)).toEqual(expected);
  });

  describe('read from the build', () => {
    let server: LoopbackServer;
    let answer: (response: ServerResponse) => void;

    beforeAll(async () => {
      // The handler looks up answer at each request, so a test can change the reply without
      // restarting the server.
      server = await startLoopbackServer((_request, response) => answer(response));
    });
    afterAll(() => server.close());

    const at = (base: string) => new URL('/third-party-notices.txt', base);

    it('gives every notice of the file served', async () => {
      answer = (response) => response.end(FILE);
      const notices = await readNoticesAt(at(server.url));
      expect(notices.map((notice) => notice.title)).toEqual([
        'maplibre-gl 6.22.0',
        'Crimson Text (coupe latine de la police)',
      ]);
      // The last entry, as the server keeps the requests of the other tests too.
      expect(server.requests.at(-1)?.url).toBe('/third-party-notices.txt');
    });

    // The second case is a successful reply whose page holds no rule: it has to reject, not pass
    // for an empty list of notices. The pattern for the dropped connection allows several wordings
    // of the same failure.
    it.each([
      [
        'a build without the file',
        (response: ServerResponse) => response.writeHead(404).end(),
        /404/,
      ],
      ['a file out of shape', (response: ServerResponse) => response.end('<html></html>'), /vide/],
      [
        'a connection dropped mid-way',
        (response: ServerResponse) => response.socket?.destroy(),
        /fetch failed|socket|terminated/i,
      ],
    ])('rejects on %s', async (_case, reply, reason) => {
      answer = reply;
      await expect(readNoticesAt(at(server.url))).rejects.toThrow(reason);
    });

    it('rejects when no server answers', async () => {
      await expect(readNoticesAt(at(await stoppedServerUrl()))).rejects.toThrow();
    });
  });
});
