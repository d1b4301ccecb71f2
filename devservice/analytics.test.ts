/*
 * Checks that the app's batch form and the collector's reader agree, and that repeats are dropped
 * by the key the reader computes. Records pass through batchBody, URLSearchParams and
 * readCollectorRequest; the second suite hands the result to an in-memory Store and reads back
 * what was kept.
 */
import { describe, expect, it } from 'vitest';
import { batchBody } from '../src/platform/AnalyticsQueue';
import { readCollectorRequest } from './analytics';
import { Store } from './store';

describe('the collector', () => {
  it('reads the batch form the app sends, text beyond ASCII included', () => {
    const records = [
      { type: 'track', event: 'vpn_free_home', time: 1_001, properties: { act: 1 } },
      { type: 'profile_set', distinct_id: 'u-1', properties: { nickname: 'Zoë 🚀' } },
    ];
    const params = new URLSearchParams(batchBody(records.map((r) => ({ distinct_id: 'd', ...r }))));
    const read = readCollectorRequest(params, 'p');
    // The profile record carries neither event nor time, so it pins the reader's defaults: an
    // empty name and a null time.
    expect(read.map((r) => [r.type, r.name, r.time, r.properties])).toEqual([
      ['track', 'vpn_free_home', 1_001, { act: 1 }],
      ['profile_set', '', null, { nickname: 'Zoë 🚀' }],
    ]);
  });
});

describe('the collector drops repeats by the record id, device, type, event and time', () => {
  it('stores a batch sent again after a lost answer once, and distinct records all', () => {
    const store = new Store(':memory:');
    const record = { type: 'track', event: 'a', distinct_id: 'd', time: 1, _track_id: 123, properties: {} };
    const send = (records: object[]) =>
      store.addEvents(readCollectorRequest(new URLSearchParams(batchBody(records)), 'p'));
    send([record, { ...record, _track_id: 124 }]);
    // The same records again, with a new flush time.
    send([
      { ...record, _flush_time: 9 },
      { ...record, _track_id: 124 },
      { ...record, time: 2 },
    ]);
    // Without the id nothing is taken for a repeat.
    const { _track_id: _, ...plain } = record;
    send([plain, plain]);
    // The first send stores two records. The second adds only time 2, as _flush_time is not part
    // of the key. Both plain records stay, since their key is null.
    expect(store.events({ name: null, type: null }, 100).map((e) => e.time)).toEqual([1, 1, 2, 1, 1]);
    store.close();
  });
});
