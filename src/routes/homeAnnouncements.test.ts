import { describe, expect, it } from 'vitest';
import { HomeConnectState as S } from '../listen_handler/HomeConnectState';
import { connectionAnnouncement, secondsLeft } from './homeAnnouncements';

describe('connection announcements', () => {
  it.each([
    [S.HomeConnectUnStart, S.HomeConnectPreSuccess, 'connecting'],
    [S.HomeConnectPreSuccess, S.HomeConnectSuccess, 'connected'],
    [S.HomeConnectSuccess, S.HomeConnectEnd, 'disconnected'],
    // The disconnect animation and idle read alike: said once.
    [S.HomeConnectEnd, S.HomeConnectUnStart, undefined],
    [S.HomeConnectSuccess, S.HomeConnecSwitching, 'disconnected'],
    [S.HomeConnecSwitching, S.HomeConnectPreSuccess, 'connecting'],
    // An attempt that ends without a tunnel failed.
    [S.HomeConnectPreSuccess, S.HomeConnectUnStart, 'connection_failed'],
    [S.HomeConnectUnStart, S.HomeConnectUnStart, undefined],
  ])('%s -> %s says %s', (previous, next, said) => {
    expect(connectionAnnouncement(previous, next)).toBe(said);
  });
});

describe('time left before the auto-disconnect limit', () => {
  it.each([
    [-1, 5000, undefined],
    [3600, 0, undefined],
    [3600, 3539, undefined],
    [3600, 3540, 60],
    [3600, 3600, 0],
    [63, 10, 53],
    [0, 0, 0],
  ])('limit %i after %i s: %s', (limit, seconds, left) => {
    expect(secondsLeft(limit, seconds)).toBe(left);
  });
});
