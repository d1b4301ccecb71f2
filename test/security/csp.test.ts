// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readTextFiles, releaseBuild, removeBuild, root } from './buildOutput';

// The page may load only what the app uses. Service images, the bootstrap file, check addresses,
// website latency checks and the in-app web page are arbitrary http(s) sites by design; scripts
// are only the app's own files, never evaluated text.
const expected: Record<string, string[]> = {
  'default-src': ["'none'"],
  'script-src': ["'self'"],
  // Ionic and the chart set inline styles.
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'http:', 'https:'],
  'connect-src': ["'self'", 'http:', 'https:'],
  'frame-src': ['http:', 'https:'],
  // The speed curve's painter: the app's own file.
  'worker-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
};

function policiesOf(html: string): string[] {
  return [...html.matchAll(/<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/gi)].map(
    (m) => m[1],
  );
}

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0] !== '')
      .map(([name, ...sources]) => [name, sources]),
  );
}

let built: string;
beforeAll(async () => {
  built = await releaseBuild();
}, 120_000);
afterAll(() => removeBuild(built));

describe.each([
  ['index.html', () => readFileSync(join(root, 'index.html'), 'utf8')],
  ['the built index.html', () => readFileSync(join(built, 'index.html'), 'utf8')],
])('Content-Security-Policy of %s', (_, read) => {
  let html: string;
  beforeAll(() => {
    html = read();
  });

  it('has exactly one policy, with exactly the allowed directives and sources', () => {
    const policies = policiesOf(html);
    expect(policies).toHaveLength(1);
    expect(directives(policies[0])).toEqual(expected);
  });

  it('comes before every script and style, since a policy in a meta only governs what follows it', () => {
    const at = html.search(/<meta\s+http-equiv="Content-Security-Policy"/i);
    const first = html.search(/<(script|link|style)\b/i);
    expect(at).toBeGreaterThan(-1);
    expect(at).toBeLessThan(first);
  });
});

describe('built code under the policy', () => {
  let code: { file: string; text: string }[];
  beforeAll(() => {
    code = readTextFiles(built).filter((t) => t.file.endsWith('.js'));
  });

  it.each([
    ['eval', /(?<![\w$.])eval\s*\(/],
    ['the Function constructor', /\bnew\s+Function\s*\(|(?<![\w$.])Function\s*\(\s*["'`]/],
    ['timers given code as text', /\bset(?:Timeout|Interval)\s*\(\s*["'`]/],
  ])('never uses %s (it would need unsafe-eval)', (_, pattern) => {
    expect(code.filter((t) => pattern.test(t.text)).map((t) => t.file)).toEqual([]);
  });

  it('includes the libraries that must run without unsafe-eval: the animation player and analytics', () => {
    const all = code.map((t) => t.text).join('\n');
    expect(all).toContain('lottie');
    expect(all).toContain('sensorsdata');
  });
});
