// One small client over the platform fetch (routed natively when CapacitorHttp is on): it adds
// the connection and receive time-outs, cancelling, and tells the failure kinds apart. It answers
// with a result, never a rejection.

import { webAddress } from './webAddress';

export const JSON_CONTENT_TYPE = 'application/json;charset=utf-8';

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

/** What the server sent. */
export interface HttpAnswer {
  readonly statusCode: number;
  readonly body: string;
}

/** The kind's qualified name: what the failure's message says. */
export const failureMessage = (kind: HttpFailureKind) => `HttpFailureKind.${kind}`;

/** A failure of the HTTP layer; a bad-status failure keeps the server's answer. */
export interface HttpFailure {
  readonly ok: false;
  readonly kind: HttpFailureKind;
  readonly answer?: HttpAnswer;
  /** What went wrong underneath (the platform's error), for debug lines only. */
  readonly cause?: unknown;
}

export type HttpResult = ({ readonly ok: true } & HttpAnswer) | HttpFailure;

const failure = (kind: HttpFailureKind, details: Omit<HttpFailure, 'ok' | 'kind'> = {}): HttpFailure => ({
  ok: false,
  kind,
  ...details,
});

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** A path appended to the base URL, or a full URL when the client has none. */
  target: string;
  query?: Readonly<Record<string, string>>;
  /** Sent besides the content type. */
  headers?: Readonly<Record<string, string>>;
  body?: string;
  /** Aborting it cancels the request. */
  signal?: AbortSignal;
}

export interface HttpClientOptions {
  baseUrl?: string;
  /** Used for the connection time-out and, separately, for the receive time-out. */
  timeoutMs: number;
  /**
   * A request that carries nothing of the device (a reachability probe) may follow redirects as a
   * browser does; every other one refuses them.
   */
  followRedirects?: boolean;
}

/**
 * Whether the answer came from somewhere else than the address asked. In a browser a redirect
 * with `redirect: 'manual'` is an opaque answer that was never followed. Under CapacitorHttp on a
 * phone the option never reaches the native request: Android's HttpURLConnection follows GET
 * redirects to any host itself (POST 307/308 come back as they are), iOS's URLSession.shared
 * follows every redirect, headers and body included, so the request may already have gone there;
 * all that is left to see is the final address, which the bridge copies into `response.url` for
 * POSTs (its GET proxy hides even that). So the redirect's answer is never taken as the service's.
 */
function redirected(response: Response, asked: URL): boolean {
  if (response.type === 'opaqueredirect') return true;
  if (response.status >= 300 && response.status <= 399) return true;
  if (response.redirected) return true;
  const final = webAddress(response.url);
  return final !== undefined && final.origin !== asked.origin;
}

export class HttpClient {
  constructor(readonly options: HttpClientOptions) {}

  /** A 2xx answer as a success; anything else, a redirect included, as a failure. */
  async request(request: HttpRequest): Promise<HttpResult> {
    const url = this.resolve(request);
    if (!(url instanceof URL)) return url;
    const headers = { ...request.headers, 'content-type': JSON_CONTENT_TYPE };
    const { signal } = request;
    const abort = new AbortController();
    const { timeoutMs } = this.options;
    const response = await guard(
      () =>
        globalThis.fetch(url, {
          method: request.method,
          headers,
          body: request.body,
          // The device and user headers and the body go to the address asked, and nowhere else.
          redirect: this.options.followRedirects ? 'follow' : 'manual',
          signal: abort.signal,
        }),
      { timeoutMs, kind: HttpFailureKind.connectTimeout, signal, abort },
    );
    if (!response.ok) return response;
    if (!this.options.followRedirects && redirected(response.value, url)) {
      abort.abort();
      return failure(HttpFailureKind.response);
    }
    const body = await guard(() => response.value.text(), {
      timeoutMs,
      kind: HttpFailureKind.receiveTimeout,
      signal,
      abort,
    });
    if (!body.ok) return body;
    const answer = { statusCode: response.value.status, body: body.value };
    if (answer.statusCode < 200 || answer.statusCode > 299)
      return failure(HttpFailureKind.response, { answer });
    return { ok: true, ...answer };
  }

  /** Only http and https URLs are fetched, and a path never leaves the base URL's origin. */
  private resolve({ target, query }: HttpRequest): URL | HttpFailure {
    const { baseUrl } = this.options;
    const url = webAddress(baseUrl === undefined ? target : `${baseUrl}${target}`);
    if (url === undefined) return failure(HttpFailureKind.other);
    if (baseUrl !== undefined && url.origin !== webAddress(baseUrl)?.origin)
      return failure(HttpFailureKind.other, { cause: 'path leaves the base URL' });
    const search = new URLSearchParams(query).toString();
    if (search !== '') url.search = search;
    return url;
  }
}

interface Guard {
  timeoutMs: number;
  /** What running out of time counts as. */
  kind: HttpFailureKind;
  signal: AbortSignal | undefined;
  abort: AbortController;
}

type Guarded<T> = { readonly ok: true; readonly value: T } | HttpFailure;

/**
 * Runs one phase of a request under its own time-out and the caller's cancel. The race does not
 * rely on the abort reaching the transport: a native bridge may ignore it.
 */
function guard<T>(work: () => Promise<T>, { timeoutMs, kind, signal, abort }: Guard): Promise<Guarded<T>> {
  if (signal?.aborted === true) {
    abort.abort();
    return Promise.resolve(failure(HttpFailureKind.cancel));
  }
  return new Promise<Guarded<T>>((resolve) => {
    const finish = (result: Guarded<T>) => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onCancel);
      resolve(result);
    };
    const stop = (reason: HttpFailureKind) => {
      finish(failure(reason));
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
        (cause: unknown) => finish(failure(HttpFailureKind.other, { cause })),
      );
  });
}
