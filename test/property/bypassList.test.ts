import fc from 'fast-check';
import { getDomain } from 'tldts';
import { describe, expect, it } from 'vitest';
import { joinNoProxyDomains } from '../../src/link_plugin/LinkPluginPlatform';
import { bypassHostNames, bypassListCap } from '../../src/Utils/bypassList';
import { quietConsole } from '../fakes/quietConsole';

// A site's own name: a random name may fall on a public suffix (`a.jm` is one), which is none.
const hostName = fc
  .domain()
  .filter((name) => name.includes('.') && getDomain(name, { allowPrivateDomains: true }) !== null);
// Entries that would widen the bypass: patterns, addresses, ranges, bare suffixes, lists in one entry.
const hostile = fc.oneof(
  fc.constantFrom('*', '0.0.0.0/0', '::/0', 'com', '*.com', '.com', '10.0.0.0/8', '::1', '203.0.113.7'),
  fc.tuple(hostName, hostName).map(([a, b]) => `${a},*,${b}`),
  fc.ipV4(),
  fc.ipV6(),
  fc.string({ maxLength: 12 }),
);

describe('bypass list handed to the engine', () => {
  it('splits back into host names of the list, in its order, none of them hostile, at most the cap', () => {
    quietConsole();
    fc.assert(
      fc.property(fc.array(fc.oneof(hostName, hostile), { maxLength: 40 }), (given) => {
        const kept = bypassHostNames(given);
        const joined = joinNoProxyDomains(kept);
        const entries = joined === '' ? [] : joined.slice(0, -1).split(',');
        expect(entries).toEqual(kept);
        expect(kept.length).toBeLessThanOrEqual(bypassListCap);
        // What is kept is the list's own host names, in order.
        expect(kept).toEqual(given.filter((entry) => kept.includes(entry)));
        for (const entry of kept)
          expect(entry).toMatch(/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z0-9-]*[A-Za-z-][A-Za-z0-9-]*$/);
      }),
      { numRuns: 300 },
    );
  });

  it('keeps every host name of a list within the cap', () => {
    quietConsole();
    fc.assert(
      fc.property(fc.array(hostName, { maxLength: 40 }), (names) => {
        expect(bypassHostNames(names)).toEqual(names);
      }),
      { numRuns: 100 },
    );
  });
});
