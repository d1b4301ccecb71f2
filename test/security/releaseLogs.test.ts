import { inspect } from 'node:util';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The request and analytics diagnostics print headers, parameters, bodies and profiles, so they
// are for development builds only. Run the real code as a release build would, and read the console.

const secret = {
  uid: 'uid-SECRET-1',
  did: 'did-SECRET-2',
  model: 'model-SECRET-3',
  email: 'mail-SECRET-4@example.com',
  body: 'body-SECRET-5',
};

async function consoleOf(mode: string): Promise<string> {
  vi.resetModules();
  vi.stubEnv('MODE', mode);
  const printed: string[] = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      printed.push(args.map((a) => (typeof a === 'string' ? a : inspect(a, { depth: 5 }))).join(' '));
    });
  }
  const { installFakePlatform } = await import('../fakes/platform');
  const { installFakeAnalytics } = await import('../fakes/FakeAnalytics');
  const { UserInfo } = await import('../../src/models/UserInfo');
  const { NetworkManager } = await import('../../src/net/NetworkManager');
  const { SensorsTracerImpl } = await import('../../src/statistics/SensorsTracerImpl');
  const { LinkUser } = await import('../../src/Utils/LinkUser');
  const { Utils } = await import('../../src/Utils/Utils');

  const fakes = installFakePlatform();
  fakes.device.info = { ...fakes.device.info, model: secret.model };
  installFakeAnalytics();
  const data = {
    user_id: secret.uid,
    device_id: secret.did,
    user_name: 'n',
    email: secret.email,
    created_at: 1,
  };
  LinkUser.instance.user = UserInfo.fromJson({ code: 0, msg: '', data });
  Utils.udid = secret.did;
  const answer = JSON.stringify({ code: 0, data, msg: secret.body });
  const fetch = vi.fn(async () => new Response(answer, { status: 200 }));
  vi.stubGlobal('fetch', fetch);

  const network = NetworkManager.instance;
  await network.userLogin();
  await network.post('/v1/config/list', { note: secret.body });
  fetch.mockResolvedValueOnce(new Response(answer, { status: 500 }));
  await network.getIpCountry();
  fetch.mockRejectedValueOnce(new Error('unreachable'));
  await network.getRequestFunction(`https://example.com/?token=${secret.body}`);

  new SensorsTracerImpl('user').login(secret.uid);
  new SensorsTracerImpl('profile').setV('uid', secret.uid).setV('email', secret.email).profileSetUser();
  new SensorsTracerImpl('super').setV('uid', secret.uid).registerSuperProperties();
  new SensorsTracerImpl('event').setV('uid', secret.uid).report();
  return printed.join('\n');
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('diagnostic lines', () => {
  it('a development build prints requests and profiles (so the check below can see them)', async () => {
    const printed = await consoleOf('development');
    for (const value of [secret.uid, secret.did, secret.model, secret.body]) expect(printed).toContain(value);
  });

  it('a release build prints no header, parameter, body, user id or profile', async () => {
    const printed = await consoleOf('release');
    for (const value of Object.values(secret)) expect(printed).not.toContain(value);
  });
});
