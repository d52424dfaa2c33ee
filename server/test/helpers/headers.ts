import assert from 'node:assert/strict';

/** The headers every answer carries, those Node writes for an unparsable request included. */
export function assertSecurityHeaders(head: string): void {
  for (const header of [
    /^content-security-policy: default-src 'none'/im,
    /^x-frame-options: DENY/im,
    /^referrer-policy: no-referrer/im,
    /^x-content-type-options: nosniff/im,
  ]) {
    assert.match(head, header);
  }
}
