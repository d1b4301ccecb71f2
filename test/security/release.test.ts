// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listFiles, readTextFiles, releaseBuild, removeReleaseBuild } from './buildOutput';

// What ships must hold nothing of development: no simulated engine, no test-ads control,
// no development service address, no source maps (they would carry every source file).

let dir: string;
let texts: { file: string; text: string }[];

beforeAll(() => {
  dir = releaseBuild();
  texts = readTextFiles(dir);
}, 60_000);

afterAll(removeReleaseBuild);

describe('release build', () => {
  it('has code and pages to check', () => {
    expect(texts.some((t) => t.file === 'index.html')).toBe(true);
    expect(texts.filter((t) => t.file.endsWith('.js')).length).toBeGreaterThan(0);
  });

  it('ships no source maps', () => {
    expect(listFiles(dir).filter((f) => f.endsWith('.map'))).toEqual([]);
  });

  it.each([
    ['the simulated engine', 'LinkPluginWeb'],
    ['the simulated engine control', 'linkEngine'],
    ['the simulated engine state', 'link_engine_'],
    ['the test-ads control', 'testAds'],
    ['the development address', '127.0.0.1'],
    ['the development host name', 'localhost'],
  ])('holds no %s (%s)', (_, marker) => {
    expect(texts.filter((t) => t.text.includes(marker)).map((t) => t.file)).toEqual([]);
  });

  it('compiles the verbose diagnostic lines switched off', () => {
    const values = texts.flatMap((t) =>
      [...t.text.matchAll(/verboseLogs\s*:\s*([^,}\s]+)/g)].map((m) => m[1]),
    );
    // Either the setting is compiled in as false, or the lines it guards are gone altogether.
    for (const value of values) expect(['!1', 'false']).toContain(value);
  });
});
