import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('../../', import.meta.url));

/** Every file under `dir`, as paths relative to it. */
export function listFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

/** Text files a browser would read (code, pages, styles, data), not images. */
export function readTextFiles(dir: string): { file: string; text: string }[] {
  return listFiles(dir)
    .filter((file) => /\.(m?js|html|css|json|map|svg|txt)$/.test(file))
    .map((file) => ({ file, text: readFileSync(join(dir, file), 'utf8') }));
}

/** Newest change among the inputs of a build. */
function newestInput(): number {
  const inputs = ['src', 'public', 'release-assets', 'index.html', 'vite.config.ts', 'package.json'];
  return Math.max(
    ...inputs
      .map((input) => join(root, input))
      .filter((path) => existsSync(path))
      .flatMap((path) =>
        statSync(path).isDirectory()
          ? listFiles(path).map((file) => statSync(join(path, file)).mtimeMs)
          : [statSync(path).mtimeMs],
      ),
  );
}

let built: string | undefined;

/**
 * A release build: `dist-release` when it is newer than every input, else a fresh one in a temp
 * folder, made by the Vite command itself with none of the test runner's environment.
 */
export function releaseBuild(): string {
  if (built) return built;
  const existing = join(root, 'dist-release');
  const index = join(existing, 'index.html');
  if (existsSync(index) && statSync(index).mtimeMs >= newestInput()) return (built = existing);
  const outDir = mkdtempSync(join(tmpdir(), 'zelvo-release-'));
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !/^(VITE|VITEST|NODE_ENV|TEST$|MODE$)/.test(key)),
  );
  const result = spawnSync(
    join(root, 'node_modules/.bin/vite'),
    [
      'build',
      '--mode',
      'release',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
      '--bypass-lock',
    ],
    { cwd: root, env, encoding: 'utf8', timeout: 60_000 },
  );
  if (result.status !== 0) throw new Error(`release build failed:\n${result.stderr}${result.stdout}`);
  return (built = outDir);
}

/** Removes a build this module made; the lead's `dist-release` stays. */
export function removeReleaseBuild(): void {
  if (built && built.startsWith(tmpdir())) rmSync(built, { recursive: true, force: true });
  built = undefined;
}
