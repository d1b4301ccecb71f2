// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { collectorPost } from './AnalyticsQueue';

describe('collectorPost', () => {
  it('posts a batch to the collector asked and nowhere a redirect points: the batch waits', async () => {
    const listen = (server: Server) =>
      new Promise<string>((resolve) =>
        server.listen(0, '127.0.0.1', () => {
          const { port } = server.address() as AddressInfo;
          resolve(`http://127.0.0.1:${port}`);
        }),
      );
    const reachedElsewhere: string[] = [];
    const elsewhere = createServer((req, res) => {
      reachedElsewhere.push(req.url ?? '');
      res.end('ok');
    });
    const elsewhereUrl = await listen(elsewhere);
    const collector = createServer((_req, res) => {
      res.writeHead(307, { location: `${elsewhereUrl}/sa` });
      res.end();
    });
    const collectorUrl = await listen(collector);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(await collectorPost(`${collectorUrl}/sa`)([{ event: 'a' }])).toBe(false);
      expect(reachedElsewhere).toEqual([]);
    } finally {
      collector.close();
      elsewhere.close();
    }
  });
});
