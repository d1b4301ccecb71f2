import { describe, expect, it } from 'vitest';
import { batchBody } from '../src/platform/AnalyticsQueue';
import { readCollectorRequest } from './analytics';

describe('the collector', () => {
  it('reads the batch form the app sends, text beyond ASCII included', () => {
    const records = [
      { type: 'track', event: 'vpn_free_home', time: 1_001, properties: { act: 1 } },
      { type: 'profile_set', distinct_id: 'u-1', properties: { nickname: 'Zoë 🚀' } },
    ];
    const params = new URLSearchParams(batchBody(records.map((r) => ({ distinct_id: 'd', ...r }))));
    const read = readCollectorRequest(params, 'p');
    expect(read.map((r) => [r.type, r.name, r.time, r.properties])).toEqual([
      ['track', 'vpn_free_home', 1_001, { act: 1 }],
      ['profile_set', '', null, { nickname: 'Zoë 🚀' }],
    ]);
  });
});
