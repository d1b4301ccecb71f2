// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageProbe } from './PageProbe';

let server: Server;
let base = '';
let closedPort = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/silent') return; // never answers
    if (req.url === '/endless') return void res.writeHead(200).write('a body that never ends');
    res.writeHead(req.url === '/missing' ? 404 : 200).end('page');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const spare = createServer();
  await new Promise<void>((resolve) => spare.listen(0, '127.0.0.1', resolve));
  closedPort = (spare.address() as AddressInfo).port;
  await new Promise((resolve) => spare.close(resolve));
});
afterAll(() => {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(resolve));
});

describe('page probe', () => {
  // Room for a loaded machine where an answer comes; a short wait where none will.
  it.each([
    ['a page', '/page', 10_000, true],
    ['a status other than 200, which the frame shows too', '/missing', 10_000, true],
    ['a body still coming: the head is enough', '/endless', 10_000, true],
    ['no answer in time', '/silent', 200, false],
  ])('%s: %s', async (_, path, timeoutMs, expected) => {
    expect(await pageProbe.current.answers(base + path, timeoutMs)).toBe(expected);
  });

  it('a refused connection does not answer', async () => {
    expect(await pageProbe.current.answers(`http://127.0.0.1:${closedPort}/`, 2000)).toBe(false);
  });
});
