/*
 * Checks which entries `bypassHostNames` keeps and what it logs about the others. The table feeds
 * small lists through the filter and compares the result exactly, so order and duplicates count
 * too. The other tests watch the console: one warning with counts when entries are left out, none
 * when all are kept.
 */
import { describe, expect, it } from 'vitest';
import { quietConsole } from '../../test/fakes/quietConsole';
import { bypassHostNames, bypassListCap } from './bypassList';

describe('bypass filter', () => {
  // Each row holds a label, the entries given and the entries expected back; an empty last list
  // means that none is kept.
  it.each([
    ['a host name', ['api.example.com'], ['api.example.com']],
    [
      'names in their order',
      ['b.example', 'a.example', 'b.example'],
      ['b.example', 'a.example', 'b.example'],
    ],
    [
      'every address and range',
      ['*', '0.0.0.0/0', '::/0', '0.0.0.0', '203.0.113.7', '::', '2001:db8::1'],
      [],
    ],
    [
      'wildcards and patterns',
      ['*.example.com', '.example.com', 'example.*', 'exa mple.com', 'example.com..'],
      [],
    ],
    [
      'public suffixes, private ones too',
      ['co.uk', 'com.cn', 'github.io', 's3.amazonaws.com', 'bbc.co.uk'],
      ['bbc.co.uk'],
    ],
    [
      'sites under a private suffix',
      ['zelvo.github.io', 'a-bucket.s3.amazonaws.com'],
      ['zelvo.github.io', 'a-bucket.s3.amazonaws.com'],
    ],
    [
      'labels an address parser reads as numbers',
      ['0x7f.0x1', 'a.0X10', 'example.0x', 'host.0177', '0x7f.example.com'],
      ['0x7f.example.com'],
    ],
    ['a trailing dot, as the same name', ['example.com.', 'co.uk.', 'github.io.'], ['example.com']],
    ['a name without a dot', ['com', 'localhost'], []],
    ['an entry holding a comma', ['a.example,*,b.example', 'c.example'], ['c.example']],
    [
      'other text',
      ['', 'http://a.example', 'a.example:443', 'a.example/x', '例子.example', 'a..example'],
      [],
    ],
    [
      'absurd lengths',
      [`${'a'.repeat(64)}.example`, `${'a.'.repeat(127)}example`, 'ok.example'],
      ['ok.example'],
    ],
  ])('keeps %s only where they are host names', (_, given, kept) => {
    expect(bypassHostNames(given)).toEqual(kept);
  });

  it('keeps the first valid host names up to the cap and logs counts once, never a value', () => {
    const { warn } = quietConsole();
    const names = Array.from({ length: 20_000 }, (_, i) => `site-${i}.example`);
    // The invalid entries stand at both ends: the leading `*` must not use up one of the 1000
    // places. Of 20,002 entries 2 fail the filter, and 20,000 names less the 1000 kept leave
    // 19,000 over the cap.
    const kept = bypassHostNames(['*', ...names, '0.0.0.0/0']);
    expect(kept).toEqual(names.slice(0, bypassListCap));
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe(
      'bypass list: 2 of 20002 entries are not host names, 19000 beyond the first 1000; both left out',
    );
  });

  it('logs nothing for a clean list', () => {
    const { warn } = quietConsole();
    // One entry in and one kept: the warning depends on the result being shorter than the input.
    bypassHostNames(['a.example']);
    expect(warn).not.toHaveBeenCalled();
  });
});
