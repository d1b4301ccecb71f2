// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { createLogger, loadConfigFromFile } from 'vite';
import { expect, it } from 'vitest';

const root = fileURLToPath(new URL('../', import.meta.url));

it('the Vite config loads without a warning, so no command prints one', async () => {
  const warnings: string[] = [];
  const logger = createLogger('warn');
  logger.warn = (message) => void warnings.push(message);
  logger.warnOnce = logger.warn;
  await loadConfigFromFile({ command: 'build', mode: 'development' }, undefined, root, 'warn', logger);
  expect(warnings).toEqual([]);
});
