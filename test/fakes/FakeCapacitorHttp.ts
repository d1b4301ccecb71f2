// Capacitor's own bridge with CapacitorHttp on, over real sockets (Node's fetch), so a test's
// servers see what a phone would send them.
import { vi } from 'vitest';
import type { HttpOptions } from '@capacitor/core';
import { httpTransport, NativeHttpTransport, type NativeHttpPlugin } from '../../src/platform/HttpTransport';

type Platform = 'android' | 'ios';

const nodeFetch = globalThis.fetch;

// HttpURLConnection (HttpRequestHandler.java) and URLSession.shared (CapacitorUrlRequest.swift): redirects are followed to any host with every header unless `disableRedirects`; Android turns a POST into a GET on 301-303 and hands 307/308 back, iOS follows them with the body.
function follows(platform: Platform, method: string, status: number): 'no' | 'as is' | 'as GET' {
  if (status < 300 || status > 399 || status === 304) return 'no';
  if (method === 'GET' || (platform === 'ios' && (status === 307 || status === 308))) return 'as is';
  if (platform === 'android' && (status === 307 || status === 308)) return 'no';
  return 'as GET';
}

/** Rejects when `ms` passes first; never when no time-out was given (Android's default, iOS's 600 s). */
function within<T>(ms: number | undefined, work: Promise<T>, message: string): Promise<T> {
  if (ms === undefined) return work;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(message)), ms)));
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export class FakeCapacitorHttp implements NativeHttpPlugin {
  /** Every exchange the native side made, redirects followed included, as "METHOD url". */
  readonly sent: string[] = [];

  constructor(readonly platform: Platform = 'android') {}

  // CapacitorHttp.request: no abort; the answer carries the final URL (connection.getURL(), response.url).
  async request(options: HttpOptions) {
    let url = options.url;
    let method = (options.method ?? 'GET').toUpperCase();
    let body: string | undefined = typeof options.data === 'string' ? options.data : undefined;
    for (let hop = 0; ; hop++) {
      this.sent.push(`${method} ${url}`);
      const response = await within(
        options.connectTimeout,
        nodeFetch(url, { method, headers: options.headers, body, redirect: 'manual' }),
        'connect timed out',
      );
      const next = options.disableRedirects === true ? 'no' : follows(this.platform, method, response.status);
      const location = response.headers.get('location');
      if (next !== 'no' && location !== null && hop < 5) {
        url = new URL(location, url).href;
        if (next === 'as GET') [method, body] = ['GET', undefined];
        continue;
      }
      const text = await within(options.readTimeout, response.text(), 'read timed out');
      const headers = Object.fromEntries(response.headers.entries());
      // Android reads a JSON answer into an object; iOS too.
      const json = (headers['content-type'] ?? '').includes('application/json');
      let data: unknown = text;
      if (json)
        try {
          data = JSON.parse(text);
        } catch {
          data = text;
        }
      return { status: response.status, headers, data, url };
    }
  }

  // native-bridge.js's patched window.fetch: a GET goes to the bridge's proxy URL (the answer's url is that URL), a POST to the plugin without disableRedirects or time-outs; neither sees the signal or `redirect`.
  readonly fetch = async (resource: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    const request = new Request(resource, init);
    const headers = Object.fromEntries(request.headers.entries());
    const answer = await this.request({
      url: request.url,
      method: request.method,
      headers,
      data: typeof init.body === 'string' ? init.body : undefined,
    });
    const data = typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data);
    const response = new Response(answer.status === 204 ? null : data, {
      status: answer.status,
      headers: answer.headers,
    });
    const proxied = `http://localhost/_capacitor_http_interceptor_?u=${encodeURIComponent(request.url)}`;
    Object.defineProperty(response, 'url', { value: request.method === 'GET' ? proxied : answer.url });
    return response;
  };
}

/** A phone's bridge: the patched fetch in place of the page's, and the app's request path on the plugin. */
export function installCapacitorHttp(platform: Platform = 'android'): FakeCapacitorHttp {
  const bridge = new FakeCapacitorHttp(platform);
  vi.stubGlobal('fetch', bridge.fetch);
  httpTransport.install(new NativeHttpTransport(bridge));
  return bridge;
}
