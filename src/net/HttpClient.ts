// One small client over the app's request path (platform/HttpTransport: CapacitorHttp on phones,
// fetch in a browser): a base URL, the time-outs, and the failure kinds. It answers with a
// result, never a rejection.

import { HttpFailureKind, sendRequest } from '../platform/HttpTransport';
import { webAddress } from './webAddress';

export { HttpFailureKind };

export const JSON_CONTENT_TYPE = 'application/json;charset=utf-8';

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
   * browser does; every other one refuses them, and any answer from another address.
   */
  followRedirects?: boolean;
}

export class HttpClient {
  constructor(readonly options: HttpClientOptions) {}

  /** A 2xx answer as a success; anything else, a redirect included, as a failure. */
  async request(request: HttpRequest): Promise<HttpResult> {
    const url = this.resolve(request);
    if (!(url instanceof URL)) return url;
    const result = await sendRequest({
      url,
      method: request.method,
      headers: { ...request.headers, 'content-type': JSON_CONTENT_TYPE },
      body: request.body,
      timeoutMs: this.options.timeoutMs,
      followRedirects: this.options.followRedirects === true,
      signal: request.signal,
    });
    if (!result.ok) return failure(result.kind, { cause: result.cause });
    const answer = { statusCode: result.status, body: result.body };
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
