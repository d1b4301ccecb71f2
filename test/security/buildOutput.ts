import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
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

export interface BuildOutcome {
  /** The command's exit code; none when it was stopped. */
  status: number | null;
  /** What it printed, both streams. */
  output: string;
}

/**
 * Runs the Vite command itself for a release build into `outDir`, with none of the test
 * runner's environment (its VITE_*, MODE and NODE_ENV would change the build) but `env`.
 */
export function viteReleaseBuild(outDir: string, env: Record<string, string> = {}): Promise<BuildOutcome> {
  const base = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !/^(VITE|VITEST|NODE_ENV|TEST$|MODE$)/.test(key)),
  );
  const args = ['build', '--mode', 'release', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'];
  return new Promise((resolve, reject) => {
    // Other builds may run beside this one: each has a folder of its own, so no lock is needed.
    const child = spawn(join(root, 'node_modules/.bin/vite'), [...args, '--bypass-lock'], {
      cwd: root,
      env: { ...base, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('close', (status) => resolve({ status, output }));
  });
}

/**
 * A release build of the caller's own, in a fresh temporary folder that nobody else reads or
 * removes; the caller removes it with `removeBuild`.
 */
export async function releaseBuild(env: Record<string, string> = {}): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'zelvo-release-'));
  const { status, output } = await viteReleaseBuild(outDir, env);
  if (status === 0) return outDir;
  removeBuild(outDir);
  throw new Error(`release build failed:\n${output}`);
}

/** Removes a build; none when the build that was to make it failed. */
export function removeBuild(dir: string | undefined): void {
  if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
}
