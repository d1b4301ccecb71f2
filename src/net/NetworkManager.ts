import { settings } from '../settings';
import { deviceFacts } from '../platform/DeviceFacts';
import { failureKind, log } from '../platform/log';
import { app } from '../root';
import { ApiUrlUtils } from './ApiUrlUtils';
import { failureMessage, HttpClient, HttpFailureKind, type HttpRequest } from './HttpClient';
import { headerFact, headerProblem } from './headerValue';

/** What every service call answers: a result, never a rejection. */
export type ServiceAnswer = ServiceSuccess | ServiceFailure;

/** The server answered with a status from 200 to 299. */
export interface ServiceSuccess {
  readonly ok: true;
  readonly statusCode: number;
  /** The raw body text, never decoded here. */
  readonly body: string;
}

/** Why a request brought no answer: an HTTP failure kind, or `notSent` when its headers could not be written. */
export type ServiceFailureKind = HttpFailureKind | 'notSent';

export interface ServiceFailure {
  readonly ok: false;
  readonly kind: ServiceFailureKind;
  /** The failure's message: the kind's qualified name, or why the request was not sent. */
  readonly error_msg: string;
  /** The server's status, when it answered outside 200 to 299. */
  readonly statusCode?: number;
  /** The server's body when it answered; otherwise the failure's message (always set here). */
  readonly body?: string;
}

/** The body of a status 200 answer that has one: the only answer a caller takes as the service's word. */
export function successBody(answer: ServiceAnswer): string | undefined {
  return answer.ok && answer.statusCode === 200 && answer.body !== '' ? answer.body : undefined;
}

export type Method = 'get' | 'post';

export interface NetworkManagerOptions {
  baseUrl?: string;
  timeoutMs?: number;
}

export interface RequestOptions {
  /** Aborting it cancels the request; the answer then carries the cancel kind. */
  signal?: AbortSignal;
}

export interface FullUrlOptions extends RequestOptions {
  /**
   * A reachability probe (a check address, a website's latency) follows a site that moves its
   * page, as a browser does: it carries nothing of the device. A file the app reads refuses them.
   */
  followRedirects?: boolean;
}

/** Query values as text; anything but a string goes as its JSON text. */
function queryOf(params: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(params).map(([key, value]) => [
      key,
      typeof value === 'string' ? value : JSON.stringify(value),
    ]),
  );
}

/**
 * How many requests so far got no answer from any server (no connection, a time-out): a refresh
 * made since then may have failed for want of a network.
 */
export function requestsWithoutAnswer(): number {
  return NetworkManager.instance.withoutAnswer;
}

/** Sends one request; every failure comes back as an answer. */
async function send(client: HttpClient, request: HttpRequest): Promise<ServiceAnswer> {
  const result = await client.request(request);
  if (result.ok) return { ok: true, statusCode: result.statusCode, body: result.body };
  const { kind, answer, cause } = result;
  if (cause !== undefined) log.debug('request failed underneath', cause);
  if (answer === undefined && kind !== HttpFailureKind.cancel && kind !== HttpFailureKind.response)
    NetworkManager.instance.withoutAnswer++;
  return catchError(kind, answer);
}

/** The answer of an HTTP-layer failure: the server's status and body, or the message as its body. */
function catchError(kind: HttpFailureKind, answer?: { statusCode: number; body: string }): ServiceFailure {
  const error_msg = failureMessage(kind);
  return { ok: false, kind, error_msg, body: error_msg, ...answer };
}

/** A request that never left the device; the reason goes in the warning, never a value. */
function notSent(reason: string): ServiceFailure {
  log.warn(`request not sent: ${reason}`);
  return { ok: false, kind: 'notSent', error_msg: reason, body: reason };
}

/** A device fact the headers need could not be read: names the fact, never what the platform said. */
class DeviceFactUnavailable extends Error {
  constructor(fact: string, cause: unknown) {
    super(`device fact ${fact} unavailable (${failureKind(cause)})`);
  }
}

async function deviceFact(fact: string, read: () => Promise<string>): Promise<string> {
  try {
    return await read();
  } catch (error) {
    throw new DeviceFactUnavailable(fact, error);
  }
}

/** The one client of the service: sends the device and user in the headers of every call. */
export class NetworkManager {
  static get instance(): NetworkManager {
    return app().network;
  }

  /** Requests of this run that got no answer from any server. */
  withoutAnswer = 0;
  /** The shared client: base URL and time-outs; each request brings its own headers. */
  readonly client: HttpClient;
  private readonly timeoutMs: number;

  constructor({
    baseUrl = ApiUrlUtils.instance.apiUrl,
    timeoutMs = settings.requestTimeoutMs,
  }: NetworkManagerOptions = {}) {
    this.timeoutMs = timeoutMs;
    this.client = new HttpClient({ baseUrl, timeoutMs });
  }

  /** Never rejects: a failure, also one of a device fact the headers need, comes back as an answer. */
  async fetch(
    method: Method,
    path: string,
    params: Record<string, unknown> = {},
    options: RequestOptions = {},
  ): Promise<ServiceAnswer> {
    log.debug(`request ${this.client.options.baseUrl ?? ''}${path}`);
    let headers: Record<string, string>;
    try {
      headers = await this.requestHeaders();
    } catch (error) {
      return notSent(
        error instanceof DeviceFactUnavailable
          ? error.message
          : `headers unavailable (${failureKind(error)})`,
      );
    }
    const problem = headerProblem(headers);
    if (problem !== undefined) return notSent(problem);
    log.debug('headers', headers);
    log.debug('params', params);
    const answer = await send(this.client, {
      ...requestOf(method, params),
      target: path,
      headers,
      signal: options.signal,
    });
    log.debug(`${answer.ok ? answer.body : answer.error_msg}\n`);
    return answer;
  }

  get(
    path: string,
    params: Record<string, unknown> = {},
    options: RequestOptions = {},
  ): Promise<ServiceAnswer> {
    return this.fetch('get', path, params, options);
  }

  post(
    path: string,
    params: Record<string, unknown> = {},
    options: RequestOptions = {},
  ): Promise<ServiceAnswer> {
    return this.fetch('post', path, params, options);
  }

  /** The device and user headers of one request, in this order; they go with that request only. */
  async requestHeaders(): Promise<Record<string, string>> {
    const who = app().who;
    const version = await deviceFact('version', () => who.device.version());
    const model = await deviceFact('model', () => who.device.model());
    const headers: Record<string, string> = {
      version: headerFact(version),
      device_type: deviceFacts.current.platform() === 'ios' ? 'ios' : 'android',
      model: headerFact(model),
      uid: who.user().user_id,
    };
    const udid = who.udid();
    if (udid !== undefined) headers.did = udid;
    headers.source = String(2);
    return headers;
  }

  /** One GET of a full http(s) URL on a throw-away client: none of the service headers. */
  async getRequestFunction(url: string, options: FullUrlOptions = {}): Promise<ServiceAnswer> {
    const client = new HttpClient({ timeoutMs: this.timeoutMs, followRedirects: options.followRedirects });
    const answer = await send(client, { method: 'GET', target: url, signal: options.signal });
    if (!answer.ok) log.debug(`request failed ${url}`, answer.error_msg);
    return answer;
  }

  getVpsInfo(): Promise<ServiceAnswer> {
    return this.get('/v1/node/list');
  }
  getConfigList(): Promise<ServiceAnswer> {
    return this.post('/v1/config/list');
  }
  getIpCountry(): Promise<ServiceAnswer> {
    return this.get('/v1/node/ip');
  }
  userLogin(): Promise<ServiceAnswer> {
    return this.post('/v1/user/device');
  }
  getWebSiteUrlList(): Promise<ServiceAnswer> {
    return this.get('/v1/shortcut/list');
  }
  adGet(): Promise<ServiceAnswer> {
    return this.post('/v1/ad/get');
  }
}

/** Method and payload: POST sends the JSON text, GET a query; a request's parameters are exactly the caller's. */
function requestOf(
  method: Method,
  params: Record<string, unknown>,
): Pick<HttpRequest, 'method' | 'body' | 'query'> {
  switch (method) {
    case 'post':
      return { method: 'POST', body: JSON.stringify(params) };
    case 'get':
      return { method: 'GET', query: queryOf(params) };
  }
}
