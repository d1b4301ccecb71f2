// The one request path of the app (service, bootstrap file, collector): on a phone through
// CapacitorHttp's own request, whose options the native clients honour, in a browser through
// fetch. Both refuse a redirect and an answer from elsewhere, and both stop at the time-out.
import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import { adapter } from './adapter';

export enum HttpFailureKind {
  /** No connection, name resolution, TLS, a refused URL and the like. */
  other = 'other',
  cancel = 'cancel',
  /** No answer head within the time-out. */
  connectTimeout = 'connectTimeout',
  /** The head came but the body was not complete within the time-out. */
  receiveTimeout = 'receiveTimeout',
  /** The server answered with a status outside 200 to 299, or redirected. */
  response = 'response',
}

export interface WireRequest {
  url: URL;
  method: 'GET' | 'POST';
  headers: Readonly<Record<string, string>>;
  body?: string;
  /** Used for the connection time-out and, separately, for the receive time-out. */
  timeoutMs: number;
  /** Only a request that carries nothing of the device (a reachability probe) may follow one. */
  followRedirects: boolean;
  /** Aborting it cancels the request. */
  signal?: AbortSignal;
}

/** An answer's head, as the platform reports it. */
export interface WireHead {
  status: number;
  /** Lower-case names. */
  headers: Readonly<Record<string, string>>;
  /** The address the answer came from, when the platform says. */
  finalUrl: string | undefined;
  /** The platform saw a redirect it did not follow (the browser's opaque answer). */
  redirectSeen: boolean;
  read(): Promise<string>;
}

/** How one platform sends a request; rejects when no answer came. */
export interface HttpTransport {
  exchange(request: WireRequest, abort: AbortSignal): Promise<WireHead>;
}

export type WireResult =
  | {
      readonly ok: true;
      readonly status: number;
      readonly headers: Readonly<Record<string, string>>;
      readonly body: string;
    }
  | { readonly ok: false; readonly kind: HttpFailureKind; readonly cause?: unknown };

const lowerCased = (headers: Record<string, unknown>): Record<string, string> =>
  Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), String(value)]));

/** The browser: `redirect: 'manual'` and the abort reach the request. */
export const fetchTransport: HttpTransport = {
  async exchange(request, abort) {
    const response = await globalThis.fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      credentials: 'omit',
      redirect: request.followRedirects ? 'follow' : 'manual',
      signal: abort,
    });
    return {
      status: response.status,
      headers: lowerCased(Object.fromEntries(response.headers.entries())),
      finalUrl: response.url === '' ? undefined : response.url,
      redirectSeen: response.type === 'opaqueredirect' || (!request.followRedirects && response.redirected),
      read: () => response.text(),
    };
  },
};

/** The part of CapacitorHttp we call. */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<{ status: number; headers: object; data: unknown; url: string }>;
}

/**
 * A phone. The patched fetch would send GETs through the bridge's proxy (no final address, no
 * redirect option) and POSTs without `disableRedirects`; and Android's HttpURLConnection has no
 * time-out unless one is given. So the plugin's request is called with its own options. It has no
 * abort: the race in `sendRequest` answers for it.
 */
export class NativeHttpTransport implements HttpTransport {
  constructor(private readonly plugin: NativeHttpPlugin = CapacitorHttp) {}

  async exchange(request: WireRequest): Promise<WireHead> {
    const answer = await this.plugin.request({
      url: request.url.href,
      method: request.method,
      headers: { ...request.headers },
      data: request.body,
      connectTimeout: request.timeoutMs,
      readTimeout: request.timeoutMs,
      disableRedirects: !request.followRedirects,
      responseType: 'text',
    });
    // The native side reads a JSON answer into an object whatever the response type.
    const body = typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data ?? '');
    return {
      status: answer.status,
      headers: lowerCased({ ...answer.headers }),
      finalUrl: answer.url === '' ? undefined : answer.url,
      redirectSeen: false,
      read: async () => body,
    };
  }
}

export const httpTransport = adapter<HttpTransport>((platform) =>
  platform.native ? new NativeHttpTransport() : fetchTransport,
);

/** Whether the answer came from another address than the one asked (query aside). */
function movedAway(head: WireHead, asked: URL): boolean {
  if (head.finalUrl === undefined) return false;
  try {
    const final = new URL(head.finalUrl);
    return final.origin !== asked.origin || final.pathname !== asked.pathname;
  } catch {
    return true;
  }
}

/**
 * Sends one request under its time-outs and the caller's cancel. A redirect, followed or not, is
 * refused unless the request may follow them: the headers and body are for the address asked.
 */
export async function sendRequest(request: WireRequest): Promise<WireResult> {
  const abort = new AbortController();
  const phase = { timeoutMs: request.timeoutMs, signal: request.signal, abort };
  const head = await guard(() => httpTransport.current.exchange(request, abort.signal), {
    ...phase,
    kind: HttpFailureKind.connectTimeout,
  });
  if (!head.ok) return head;
  const refused =
    !request.followRedirects &&
    (head.value.redirectSeen ||
      (head.value.status >= 300 && head.value.status <= 399) ||
      movedAway(head.value, request.url));
  if (refused) {
    abort.abort();
    return { ok: false, kind: HttpFailureKind.response, cause: 'redirected' };
  }
  const body = await guard(() => head.value.read(), { ...phase, kind: HttpFailureKind.receiveTimeout });
  if (!body.ok) return body;
  return { ok: true, status: head.value.status, headers: head.value.headers, body: body.value };
}

interface Guard {
  timeoutMs: number;
  /** What running out of time counts as. */
  kind: HttpFailureKind;
  signal: AbortSignal | undefined;
  abort: AbortController;
}

type Guarded<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; kind: HttpFailureKind; cause?: unknown };

/** One phase of a request; the race does not rely on the abort reaching the transport. */
function guard<T>(work: () => Promise<T>, { timeoutMs, kind, signal, abort }: Guard): Promise<Guarded<T>> {
  if (signal?.aborted === true) {
    abort.abort();
    return Promise.resolve({ ok: false, kind: HttpFailureKind.cancel });
  }
  return new Promise<Guarded<T>>((resolve) => {
    const finish = (result: Guarded<T>) => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onCancel);
      resolve(result);
    };
    const stop = (reason: HttpFailureKind) => {
      finish({ ok: false, kind: reason });
      abort.abort();
    };
    const onCancel = () => stop(HttpFailureKind.cancel);
    const timer = setTimeout(() => stop(kind), timeoutMs);
    signal?.addEventListener('abort', onCancel, { once: true });
    // Started from a promise so that a synchronous throw is a failure like any other.
    Promise.resolve()
      .then(work)
      .then(
        (value) => finish({ ok: true, value }),
        (cause: unknown) => finish({ ok: false, kind: HttpFailureKind.other, cause }),
      );
  });
}
