// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { installCapacitorHttp } from '../../test/fakes/FakeCapacitorHttp';
import { collectorPost } from './AnalyticsQueue';

const listen = (server: Server) =>
  new Promise<string>((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );

const reachedElsewhere: string[] = [];
let elsewhere: Server;
let collector: Server;
let collectorUrl: string;

beforeAll(async () => {
  elsewhere = createServer((req, res) => {
    reachedElsewhere.push(req.url ?? '');
    res.end('ok');
  });
  const elsewhereUrl = await listen(elsewhere);
  collector = createServer((req, res) => {
    const path = req.url ?? '';
    if (path.startsWith('/moved')) {
      res.writeHead(Number(path.slice('/moved'.length)), { location: `${elsewhereUrl}/sa` });
      res.end();
    } else if (path === '/busy') {
      res.writeHead(429, { 'retry-after': '120' });
      res.end();
    } else if (path === '/gone') {
      res.writeHead(404);
      res.end();
    } else if (path !== '/stall') res.end('');
  });
  collectorUrl = await listen(collector);
});

afterAll(() => {
  collector.closeAllConnections();
  collector.close();
  elsewhere.close();
});

describe.each(['browser', 'android', 'ios'] as const)('collectorPost, %s', (platform) => {
  it.each([
    ['a 2xx', '/sa', { done: true }],
    ['a 429 with Retry-After', '/busy', { done: false, retryAfterMs: 120_000 }],
    ['a 404, which no retry mends', '/gone', { done: true }],
    ['a 307 elsewhere', '/moved307', { done: false }],
    ['a 302 elsewhere', '/moved302', { done: false }],
    ['a collector that never answers', '/stall', { done: false }],
  ])('%s', async (_, path, outcome) => {
    if (platform !== 'browser') installCapacitorHttp(platform);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
    expect(await collectorPost(`${collectorUrl}${path}`, 200)([{ event: 'a' }])).toEqual(outcome);
    expect(reachedElsewhere).toEqual([]);
  });
});
