import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import * as v from 'valibot';
import { readCollectorRequest } from './analytics';
import { Faults, faultSchema } from './faults';
import { adminPage, eventRows, requestRows } from './inspector';
import { type LoggedRequest, privacyPolicy, rootPage, siteIcon, sitePage, termsOfService } from './pages';
import { Seed } from './seed';
import { Store } from './store';

/** Never anything else: this service is for the developer's own machine. */
export const host = '127.0.0.1';
export const defaultPort = 8787;
export const bucket = 'zelvo-dev';
export const bootstrapKey = 'dns/v1/vpn.json';
export const defaultDbPath = fileURLToPath(new URL('./data/dev.sqlite', import.meta.url));
const defaultFlagsDir = fileURLToPath(new URL('./public/flags/', import.meta.url));

export interface DevServiceOptions {
  /** 0 picks a free port. */
  port?: number;
  /** A file path, or ':memory:'. */
  dbPath?: string;
  /** The IP country code answered for every device, as given (so "CN" and "cn" can both be tried). */
  country?: string;
  /** Enables the fault admin path. */
  faults?: boolean;
  seedPath?: string | URL;
  flagsDir?: string;
  /** Where the app is served, for the front page's link. */
  appUrl?: string;
}

export interface DevService {
  /** e.g. http://127.0.0.1:8787 */
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** The app's request headers, allowed on cross-origin requests. */
const appHeaders = ['version', 'device_type', 'model', 'uid', 'did', 'source', 'content-type'];

/** The app's own origins: Vite on the loopback, and the Capacitor shells. */
const appOrigins = [
  /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/,
  /^(capacitor|ionic):\/\/localhost$/,
];

const recentLimit = 1000;
const bodyLimit = 1024 * 1024;

/** Hidden from the request log: the app sends none of them, and they could hold secrets. */
const unloggedHeaders = new Set(['cookie', 'authorization']);

// The smallest transparent GIF: what the image mode of the analytics SDK loads.
const pixel = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

const didSchema = v.pipe(v.string(), v.nonEmpty(), v.maxLength(128));
const shortText = v.pipe(v.string(), v.maxLength(200));
const eventQuery = v.object({
  event: v.optional(shortText),
  type: v.optional(shortText),
  device: v.optional(shortText),
  after: v.optional(v.pipe(v.string(), v.regex(/^\d{1,15}$/), v.transform(Number))),
});

/** The origin the client used, so links work on any port; a malformed Host falls back to the bound address. */
function originOf(request: FastifyRequest, port: number): string {
  const given = request.headers.host ?? '';
  const valid = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:]+\])(?::\d{1,5})?$/.test(given);
  return `http://${valid ? given : `${host}:${port}`}`;
}

const flatHeaders = (request: FastifyRequest): Record<string, string> =>
  Object.fromEntries(
    Object.entries(request.headers)
      .filter(([name]) => !unloggedHeaders.has(name))
      .map(([name, value]) => [name, Array.isArray(value) ? value.join(', ') : String(value)]),
  );

export async function createDevService(options: DevServiceOptions = {}): Promise<DevService> {
  const seed = Seed.load(options.seedPath);
  const store = new Store(options.dbPath ?? defaultDbPath);
  const country = options.country ?? 'US';
  const flagsDir = options.flagsDir ?? defaultFlagsDir;
  const recent: LoggedRequest[] = [];
  let port = options.port ?? defaultPort;

  const app = Fastify({ bodyLimit });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, body),
  );
  app.setErrorHandler((error: { statusCode?: number; message: string }, _request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) console.error(error);
    return reply.code(status).send({ error: status >= 500 ? 'internal error' : error.message });
  });
  app.setNotFoundHandler((request, reply) => reply.code(404).send({ error: 'not found', path: request.url }));

  await app.register(cors, {
    origin: appOrigins,
    credentials: true,
    allowedHeaders: appHeaders,
    methods: ['GET', 'POST', 'DELETE'],
    maxAge: 600,
  });
  let requestCount = 0;
  app.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/admin')) return;
    recent.unshift({
      id: ++requestCount,
      at: Date.now(),
      method: request.method,
      url: request.url,
      headers: flatHeaders(request),
    });
    recent.length = Math.min(recent.length, recentLimit);
  });
  const faults = new Faults();
  if (options.faults) faults.install(app);

  // The six endpoints, in the forms the app reads.
  app.get('/v1/node/list', async (request) => seed.nodeList(originOf(request, port)));
  app.post('/v1/config/list', async () => seed.config());
  app.get('/v1/node/ip', async () => ({ code: 0, data: { country_code: country }, msg: 'success' }));
  app.post('/v1/user/device', async (request, reply) => {
    const did = v.safeParse(didSchema, request.headers.did);
    if (!did.success)
      return reply.code(400).send({ error: 'a did header of 1 to 128 characters is required' });
    return store.userFor(did.output).toJson();
  });
  app.get('/v1/shortcut/list', async (request) => seed.shortcutList(originOf(request, port)));
  app.post('/v1/ad/get', async () => seed.adList());

  // The bootstrap file, path-style, as object storage serves it.
  app.get(`/${bucket}/${bootstrapKey}`, async (request) => seed.bootstrap(originOf(request, port)));
  app.get('/sites/check', async (_request, reply) => reply.type('text/plain').send('ok'));

  // The analytics collector. The SDK rewrites a collector URL ending in /sa to /sa.gif, so both are served.
  for (const path of ['/sa', '/sa.gif']) {
    app.route({
      method: ['GET', 'POST'],
      url: path,
      handler: async (request, reply) => {
        const query = new URLSearchParams(request.url.split('?')[1] ?? '');
        const body = typeof request.body === 'string' ? request.body : '';
        const params = request.method === 'GET' ? query : new URLSearchParams(body);
        let events;
        try {
          events = readCollectorRequest(params, query.get('project') ?? '');
        } catch (error) {
          return reply.code(400).send({ error: `unreadable analytics data: ${(error as Error).message}` });
        }
        store.addEvents(events);
        return request.method === 'GET'
          ? reply.type('image/gif').send(pixel)
          : reply.type('text/plain').send('');
      },
    });
  }

  app.get('/admin/events', async (request, reply) => {
    const query = v.safeParse(eventQuery, request.query);
    if (!query.success)
      return reply.code(400).send({ error: 'event, type and device must be short texts, after an id' });
    const { event, type, device, after } = query.output;
    return store.events(
      { name: event ?? null, type: type ?? null, device: device ?? null, after },
      recentLimit,
    );
  });
  // The recent requests, newest first; `did` narrows them to one device, `after` to those after an id.
  app.get('/admin/requests', async (request) => {
    const query = new URLSearchParams(request.url.split('?')[1] ?? '');
    const did = query.get('did');
    const after = Number(query.get('after') ?? 0) || 0;
    return recent.filter((r) => r.id > after && (did === null || r.headers.did === did));
  });
  // What the inspector adds: the rows after the last ones it shows, drawn as the page draws them.
  app.get('/admin/rows', async (request) => {
    const query = new URLSearchParams(request.url.split('?')[1] ?? '');
    const afterEvent = Number(query.get('events') ?? 0) || 0;
    const afterRequest = Number(query.get('requests') ?? 0) || 0;
    const events = store.events({ name: null, type: null, after: afterEvent }, recentLimit);
    const requests = recent.filter((r) => r.id > afterRequest);
    return {
      events: eventRows(events),
      requests: requestRows(requests),
      lastEvent: events[0]?.id ?? afterEvent,
      lastRequest: requests[0]?.id ?? afterRequest,
    };
  });
  app.get('/admin', async (_request, reply) =>
    reply.type('text/html').send(adminPage(recent, store.events({ name: null, type: null }, recentLimit))),
  );
  if (options.faults) {
    app.post('/admin/faults', async (request, reply) => {
      const fault = v.safeParse(faultSchema, request.body);
      if (!fault.success) return reply.code(400).send({ error: v.summarize(fault.issues) });
      faults.set(fault.output);
      return { faults: faults.list() };
    });
    app.delete('/admin/faults', async () => {
      faults.clear();
      return { faults: [] };
    });
    app.get('/admin/faults', async () => ({ faults: faults.list() }));
  }

  // Pages and images.
  app.get('/', async (_request, reply) => reply.type('text/html').send(rootPage(options.appUrl)));
  app.get('/privacyPolicy', async (_request, reply) => reply.type('text/html').send(privacyPolicy));
  app.get('/termsService', async (_request, reply) => reply.type('text/html').send(termsOfService));
  app.get<{ Params: { slug: string } }>('/sites/:slug', async (request, reply) => {
    const html = sitePage(request.params.slug);
    return html === undefined ? reply.callNotFound() : reply.type('text/html').send(html);
  });
  app.get<{ Params: { slug: string } }>('/sites/:slug/icon.svg', async (request, reply) => {
    const svg = siteIcon(request.params.slug);
    return svg === undefined ? reply.callNotFound() : reply.type('image/svg+xml').send(svg);
  });
  app.get<{ Params: { file: string } }>('/flags/:file', async (request, reply) => {
    const match = /^[a-z]{2}(@2x)?\.(png|svg)$/.exec(request.params.file);
    if (!match) return reply.callNotFound();
    try {
      const image = await readFile(join(flagsDir, request.params.file));
      return reply.type(match[2] === 'png' ? 'image/png' : 'image/svg+xml').send(image);
    } catch {
      return reply.callNotFound();
    }
  });

  await app.listen({ host, port });
  const address = app.server.address();
  if (address !== null && typeof address === 'object') port = address.port;
  return {
    url: `http://${host}:${port}`,
    app,
    close: async () => {
      await app.close();
      store.close();
    },
  };
}
