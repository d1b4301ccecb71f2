import { bootstrapKey, bucket, createDevService, defaultDbPath, defaultPort } from './server';

/** Settings from the environment, checked before anything starts. */
function readSettings(env: NodeJS.ProcessEnv) {
  const port = Number(env.DEVSERVICE_PORT ?? defaultPort);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('DEVSERVICE_PORT must be a port number');
  const country = env.DEVSERVICE_COUNTRY ?? 'US';
  if (!/^[A-Za-z]{2}$/.test(country)) throw new Error('DEVSERVICE_COUNTRY must be a two-letter country code');
  const appUrl = env.DEVSERVICE_APP_URL;
  if (appUrl !== undefined && !/^https?:\/\/\S+$/.test(appUrl))
    throw new Error('DEVSERVICE_APP_URL must be an http(s) address');
  return {
    port,
    country,
    dbPath: env.DEVSERVICE_DB ?? defaultDbPath,
    faults: env.DEVSERVICE_FAULTS === '1',
    appUrl,
  };
}

const settings = readSettings(process.env);
const service = await createDevService(settings);
const { url } = service;
console.log(`Zelvo dev service on ${url} (IP country ${settings.country}, database ${settings.dbPath})
  API           ${url}/v1/...
  bootstrap     ${url}/${bucket}/${bootstrapKey}
  collector     ${url}/sa?project=zelvo_vpn
  legal pages   ${url}/privacyPolicy  ${url}/termsService
  admin page    ${url}/admin${settings.faults ? `\n  faults        ${url}/admin/faults` : ''}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
