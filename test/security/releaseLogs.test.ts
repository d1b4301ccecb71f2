import { inspect } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// The request and analytics diagnostics print headers, parameters, bodies and profiles, so they
// are for development builds only. Run the real code as a release build would, and read the console.

const secret = {
  uid: 'uid-SECRET-1',
  did: 'did-SECRET-2',
  model: 'model-SECRET-3',
  email: 'mail-SECRET-4@example.com',
  body: 'body-SECRET-5',
};

/** The app's code as a build of `mode` compiles it, and a run of its request and analytics calls. */
async function loadAs(mode: string): Promise<() => Promise<void>> {
  vi.resetModules();
  vi.stubEnv('MODE', mode);
  const [
    { installFakePlatform },
    { installFakeAnalytics },
    { UserInfo },
    { NetworkManager },
    { SensorsTracerImpl },
    { LinkUser },
    { Utils },
    { App },
    { makeAppWith },
  ] = await Promise.all([
    import('../fakes/platform'),
    import('../fakes/FakeAnalytics'),
    import('../../src/models/UserInfo'),
    import('../../src/net/NetworkManager'),
    import('../../src/statistics/SensorsTracerImpl'),
    import('../../src/Utils/LinkUser'),
    import('../../src/Utils/Utils'),
    import('../../src/app'),
    import('../../src/root'),
  ]);
  vi.unstubAllEnvs();
  // This copy of the code has a root of its own.
  makeAppWith(() => new App({ os: 'web', native: false, release: mode === 'release' }));

  return async () => {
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
  };
}

/** What a run prints to the console. */
async function consoleOf(run: () => Promise<void>): Promise<string> {
  const printed: string[] = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      printed.push(args.map((a) => (typeof a === 'string' ? a : inspect(a, { depth: 5 }))).join(' '));
    });
  }
  await run();
  return printed.join('\n');
}

let development: () => Promise<void>;
let release: () => Promise<void>;

// Loading the code twice over is most of the work, and slow on a busy machine.
beforeAll(async () => {
  development = await loadAs('development');
  release = await loadAs('release');
}, 120_000);

afterAll(() => {
  vi.resetModules();
});

describe('diagnostic lines', () => {
  it('a development build prints requests and profiles (so the check below can see them)', async () => {
    const printed = await consoleOf(development);
    for (const value of [secret.uid, secret.did, secret.model, secret.body]) expect(printed).toContain(value);
  });

  it('a release build prints no header, parameter, body, user id or profile', async () => {
    const printed = await consoleOf(release);
    for (const value of Object.values(secret)) expect(printed).not.toContain(value);
  });
});
