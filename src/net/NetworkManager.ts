// Contract only: the HTTP client lands here.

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

export class NetworkManager {
  private static singleton: NetworkManager | undefined;

  static get instance(): NetworkManager {
    return (NetworkManager.singleton ??= new NetworkManager());
  }

  fetch(_method: Method, _path: string, _params: Record<string, unknown> = {}): Promise<AnswerRecord> {
    return Promise.resolve({ body: 'not built', extra: { error_msg: 'not built' } });
  }

  get(path: string, params: Record<string, unknown> = {}): Promise<AnswerRecord> {
    return this.fetch('get', path, params);
  }

  post(path: string, params: Record<string, unknown> = {}): Promise<AnswerRecord> {
    return this.fetch('post', path, params);
  }

  getRequestFunction(_url: string): Promise<AnswerRecord> {
    return Promise.resolve({ body: 'not built', extra: { error_msg: 'not built' } });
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
