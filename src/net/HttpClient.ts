// One small client over the platform fetch (routed natively when CapacitorHttp is on): it adds
// the connection and receive time-outs, cancelling, and tells the failure kinds apart.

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
  /** The server answered with a status outside 200 to 299. */
  response = 'response',
}

/** What the server sent. */
export interface HttpAnswer {
  readonly statusCode: number;
  readonly body: string;
}

/** A failure of the HTTP layer; a bad-status failure keeps the server's answer. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    readonly answer?: HttpAnswer,
    options?: { cause?: unknown },
  ) {
    super(`HttpFailureKind.${kind}`, options);
    this.name = 'HttpFailure';
  }
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT';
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
}

export class HttpClient {
  constructor(readonly options: HttpClientOptions) {}

  /** Resolves with a 2xx answer; rejects with an `HttpFailure` for anything else. */
  async request(request: HttpRequest): Promise<HttpAnswer> {
    const url = this.resolve(request);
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
          signal: abort.signal,
        }),
      { timeoutMs, kind: HttpFailureKind.connectTimeout, signal, abort },
    );
    const body = await guard(() => response.text(), {
      timeoutMs,
      kind: HttpFailureKind.receiveTimeout,
      signal,
      abort,
    });
    const answer = { statusCode: response.status, body };
    if (response.status < 200 || response.status > 299)
      throw new HttpFailure(HttpFailureKind.response, answer);
    return answer;
  }

  /** Only http and https URLs are fetched, and a path never leaves the base URL's origin. */
  private resolve({ target, query }: HttpRequest): URL {
    const { baseUrl } = this.options;
    let url: URL;
    try {
      url = new URL(baseUrl === undefined ? target : `${baseUrl}${target}`);
      if (baseUrl !== undefined && url.origin !== new URL(baseUrl).origin)
        throw new Error('path leaves the base URL');
    } catch (error) {
      throw new HttpFailure(HttpFailureKind.other, undefined, { cause: error });
    }
    if (!webAddress(url.href)) throw new HttpFailure(HttpFailureKind.other);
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

/**
 * Runs one phase of a request under its own time-out and the caller's cancel. The race does not
 * rely on the abort reaching the transport: a native bridge may ignore it.
 */
function guard<T>(work: () => Promise<T>, { timeoutMs, kind, signal, abort }: Guard): Promise<T> {
  if (signal?.aborted === true) {
    abort.abort();
    return Promise.reject(new HttpFailure(HttpFailureKind.cancel));
  }
  return new Promise<T>((resolve, reject) => {
    const cleanUp = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onCancel);
    };
    const stop = (reason: HttpFailureKind) => {
      cleanUp();
      abort.abort();
      reject(new HttpFailure(reason));
    };
    const onCancel = () => stop(HttpFailureKind.cancel);
    const timer = setTimeout(() => stop(kind), timeoutMs);
    signal?.addEventListener('abort', onCancel, { once: true });
    // Started from a promise so that a synchronous throw is a failure like any other.
    Promise.resolve()
      .then(work)
      .then(
        (value) => {
          cleanUp();
          resolve(value);
        },
        (error: unknown) => {
          cleanUp();
          reject(
            error instanceof HttpFailure
              ? error
              : new HttpFailure(HttpFailureKind.other, undefined, { cause: error }),
          );
        },
      );
  });
}
