import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { engineMessageSchema } from './EngineMessage';
import { progressText, speedText, statusText } from './engineTexts';

describe('engine message texts', () => {
  it.each([
    [progressText(2), '{"method":"LINK_VPN_MESSAGE","arguments":{"type":2}}'],
    [statusText(3), '{"method":"LINK_VPN_MESSAGE","arguments":{"type":1,"status":3}}'],
    [
      speedText('download', 51234),
      '{"method":"LINK_DOWNLOAD_UPLOAD_MESSAGE","arguments":{"type":"download","speed":51234}}',
    ],
  ])('%s is written as the engine writes it and read back whole', (text, wire) => {
    expect(text).toBe(wire);
    expect(JSON.stringify(v.parse(engineMessageSchema, JSON.parse(wire)))).toBe(wire);
  });
});
