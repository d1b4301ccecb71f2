import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';

const delay = v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(60_000));
const path = v.pipe(v.string(), v.startsWith('/'), v.maxLength(512));

const timed = <K extends string>(kind: K) => v.object({ path, kind: v.literal(kind), delayMs: delay });
const plain = <K extends string>(kind: K) => v.object({ path, kind: v.literal(kind) });

/** A fault a test asks for, on one exact path. */
export const faultSchema = v.variant('kind', [
  v.object({
    path,
    kind: v.literal('status'),
    status: v.pipe(v.number(), v.integer(), v.minValue(200), v.maxValue(599)),
  }),
  timed('delay-head'),
  timed('slow-body'),
  plain('garbage'),
  plain('truncated'),
  plain('drop'),
  // Sends the request on to `location`: what arrives there is what a client hands another host.
  v.object({
    path,
    kind: v.literal('redirect'),
    status: v.picklist([301, 302, 303, 307, 308]),
    location: v.pipe(v.string(), v.url(), v.maxLength(2048)),
  }),
]);
export type Fault = v.InferOutput<typeof faultSchema>;

/** Never faulted, so a test can always take its faults back. */
const adminPath = '/admin/faults';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const pathOf = (request: FastifyRequest) => request.url.split('?')[0];

/** Sends the body in pieces: the first at once (with the head), the rest spread over `ms`. */
function trickle(body: Buffer, ms: number): Readable {
  const pieces = 5;
  const size = Math.ceil(body.length / pieces) || 1;
  async function* chunks() {
    for (let start = 0; start < body.length; start += size) {
      if (start > 0) await sleep(ms / (pieces - 1));
      yield body.subarray(start, start + size);
    }
  }
  return Readable.from(chunks());
}

/** Faults by path, applied by hooks before routing (status, delays, garbage, drop) and on sending (body faults). */
export class Faults {
  private readonly byPath = new Map<string, Fault>();

  set(fault: Fault): void {
    this.byPath.set(fault.path, fault);
  }

  clear(): void {
    this.byPath.clear();
  }

  list(): Fault[] {
    return [...this.byPath.values()];
  }

  private find(request: FastifyRequest): Fault | undefined {
    const path = pathOf(request);
    return request.method === 'OPTIONS' || path === adminPath ? undefined : this.byPath.get(path);
  }

  /** Registered after CORS, so answers made here still carry its headers. */
  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (request, reply) => {
      const fault = this.find(request);
      if (!fault) return;
      switch (fault.kind) {
        case 'status':
          return reply.code(fault.status).send({ error: 'injected fault', status: fault.status });
        case 'delay-head':
          await sleep(fault.delayMs);
          return;
        case 'garbage':
          return reply.code(200).type('application/json').send('<html>this is not JSON</html>');
        case 'drop':
          reply.hijack();
          request.raw.socket.destroy();
          return;
        case 'redirect':
          return reply.code(fault.status).header('location', fault.location).send();
      }
    });
    app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
      const fault = this.find(request);
      if (fault?.kind !== 'truncated' && fault?.kind !== 'slow-body') return payload;
      if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
      const body = Buffer.from(payload);
      if (fault.kind === 'truncated') return body.subarray(0, Math.floor(body.length / 2));
      reply.removeHeader('content-length');
      return trickle(body, fault.delayMs);
    });
  }
}
