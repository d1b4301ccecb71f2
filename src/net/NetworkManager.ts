import { settings } from '../settings';
import { deviceFacts } from '../platform/DeviceFacts';
import { registerProcessReset } from '../platform/processReset';
import { DeviceInfoUtils } from '../Utils/DeviceInfoUtils';
import { LinkUser } from '../Utils/LinkUser';
import { processValues } from '../Utils/processValues';
import { ApiUrlUtils } from './ApiUrlUtils';
import { HttpClient, HttpFailure, type HttpAnswer, type HttpRequest } from './HttpClient';

/** What every service call answers; callers count only status 200 as success. */
export interface AnswerRecord {
  /** Absent when no answer came from the server. */
  readonly statusCode?: number;
  /** The raw body text; for a failure without a server answer, the error message. */
  readonly body: string;
  /** On any failure holds `error_msg`. */
  readonly extra: Readonly<Record<string, unknown>>;
}

export type Method = 'get' | 'post' | 'put';

export interface NetworkManagerOptions {
  baseUrl?: string;
  timeoutMs?: number;
}

export interface RequestOptions {
  /** Aborting it cancels the request; the answer then carries the cancel kind. */
  signal?: AbortSignal;
}

function debugLog(...parts: unknown[]): void {
  if (settings.verboseLogs) console.log(...parts);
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

function success(answer: HttpAnswer): AnswerRecord {
  return { statusCode: answer.statusCode, body: answer.body, extra: {} };
}

/** The one client of the service: stamps the device and user into the headers of every call. */
export class NetworkManager {
  private static singleton: NetworkManager | undefined;

  static get instance(): NetworkManager {
    return (NetworkManager.singleton ??= new NetworkManager());
  }

  /** Drops the singleton; for tests. */
  static resetForTests(): void {
    NetworkManager.singleton = undefined;
  }
  static {
    registerProcessReset(() => NetworkManager.resetForTests());
  }

  /** The shared client; its headers hold the values of the latest request. */
  readonly client: HttpClient;
  private readonly timeoutMs: number;

  constructor({
    baseUrl = ApiUrlUtils.instance.apiUrl,
    timeoutMs = settings.requestTimeoutMs,
  }: NetworkManagerOptions = {}) {
    this.timeoutMs = timeoutMs;
    this.client = new HttpClient({ baseUrl, timeoutMs });
  }

  /**
   * Never rejects for an HTTP-layer failure: that comes back as an answer with `error_msg`.
   * A failure outside it (a device fact that cannot be read) goes on to the caller.
   */
  async fetch(
    method: Method,
    path: string,
    params: Record<string, unknown> = {},
    options: RequestOptions = {},
  ): Promise<AnswerRecord> {
    try {
      debugLog(`request ${this.client.options.baseUrl ?? ''}${path}`);
      const client = await this._setHeadParameter();
      debugLog('headers', client.headers);
      const merged = { ...(await this.getCommonParams()), ...params };
      debugLog('params', merged);
      const answer = await client.request({
        ...requestOf(method, merged),
        target: path,
        signal: options.signal,
      });
      debugLog(`${answer.body}\n`);
      return success(answer);
    } catch (error) {
      if (error instanceof HttpFailure) return this.catchError(error);
      throw error;
    }
  }

  get(
    path: string,
    params: Record<string, unknown> = {},
    options: RequestOptions = {},
  ): Promise<AnswerRecord> {
    return this.fetch('get', path, params, options);
  }

  post(
    path: string,
    params: Record<string, unknown> = {},
    options: RequestOptions = {},
  ): Promise<AnswerRecord> {
    return this.fetch('post', path, params, options);
  }

  /** A fresh, empty map each time: a request's parameters are exactly the caller's. */
  getCommonParams(): Promise<Record<string, unknown>> {
    return Promise.resolve({});
  }

  /** Writes the device and user headers into the shared client, in this order. */
  async _setHeadParameter(): Promise<HttpClient> {
    const version = await DeviceInfoUtils.getVersion();
    const model = await DeviceInfoUtils.getModel();
    const headers: Record<string, string> = {
      version,
      device_type: deviceFacts.current.platform() === 'ios' ? 'ios' : 'android',
      model,
      uid: LinkUser.instance.user.data.user_id,
    };
    if (processValues.udid !== undefined) headers.did = processValues.udid;
    headers.source = String(2);
    this.client.headers = headers;
    return this.client;
  }

  /** The answer record of an HTTP-layer failure: the server's answer when there was one. */
  catchError(failure: HttpFailure): AnswerRecord {
    const message = failure.message;
    const extra = { error_msg: message };
    if (failure.answer === undefined) return { body: message, extra };
    return { statusCode: failure.answer.statusCode, body: failure.answer.body, extra };
  }

  /** One GET of a full http(s) URL on a throw-away client: none of the service headers. */
  async getRequestFunction(url: string, options: RequestOptions = {}): Promise<AnswerRecord> {
    try {
      const client = new HttpClient({ timeoutMs: this.timeoutMs });
      return success(await client.request({ method: 'GET', target: url, signal: options.signal }));
    } catch (error) {
      if (!(error instanceof HttpFailure)) throw error;
      debugLog(`request failed ${url}`, error);
      return this.catchError(error);
    }
  }

  getVpsInfo(): Promise<AnswerRecord> {
    return this.get('/v1/node/list');
  }
  getConfigList(): Promise<AnswerRecord> {
    return this.post('/v1/config/list');
  }
  getIpCountry(): Promise<AnswerRecord> {
    return this.get('/v1/node/ip');
  }
  userLogin(): Promise<AnswerRecord> {
    return this.post('/v1/user/device');
  }
  getWebSiteUrlList(): Promise<AnswerRecord> {
    return this.get('/v1/shortcut/list');
  }
  adGet(): Promise<AnswerRecord> {
    return this.post('/v1/ad/get');
  }
}

/** Method and payload: POST sends the JSON text, PUT the `logStr` parameter, GET a query. */
function requestOf(
  method: Method,
  params: Record<string, unknown>,
): Pick<HttpRequest, 'method' | 'body' | 'query'> {
  switch (method) {
    case 'post':
      return { method: 'POST', body: JSON.stringify(params) };
    case 'put': {
      const { logStr } = params;
      return {
        method: 'PUT',
        body: logStr === undefined || typeof logStr === 'string' ? logStr : JSON.stringify(logStr),
      };
    }
    case 'get':
      return { method: 'GET', query: queryOf(params) };
  }
}
