// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settingsOf } from '../../scripts/buildSettings';
import type { Settings } from '../../src/settings';
import { listFiles, readTextFiles, releaseBuild, removeBuild, root } from './buildOutput';

// What ships must hold nothing of development: no simulated engine, no test-ads control,
// no development service address or key, no source maps (they would carry every source file),
// no debug or info line printed, nothing of the build's environment the settings do not read.
// And its page must keep the first start light: the splash's player and file fetched early,
// the navigation stack out of the first chunk, the start-up code compiled up front.

// Variables a release build may find in its environment without any of them shipping.
const stray = {
  VITE_SOMETHING: 'secret-build-variable',
  VITE_API_TEST_URL: 'http://test-api.stray.example.com',
};

let dir: string;
let texts: { file: string; text: string }[];
let development: Settings;
let production: Settings;

beforeAll(async () => {
  [dir, development, production] = await Promise.all([
    releaseBuild(stray),
    settingsOf(root, 'development'),
    settingsOf(root, 'release'),
  ]);
  texts = readTextFiles(dir);
}, 120_000);

afterAll(() => removeBuild(dir));

const holding = (marker: string) => texts.filter((t) => t.text.includes(marker)).map((t) => t.file);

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
    // As an address: the public suffix library lists the name among the reserved ones.
    ['the development host name', '//localhost'],
    ['variable of the build that no setting reads', stray.VITE_SOMETHING],
    ['test API address, which nothing in a release reads', stray.VITE_API_TEST_URL],
  ])('holds no %s (%s)', (_, marker) => {
    expect(holding(marker)).toEqual([]);
  });

  it("carries the product's attribution keys and no development build's", () => {
    const keys = (of: Settings) => [of.appsFlyerDevKeyIos, of.appsFlyerDevKeyAndroid];
    for (const key of keys(production)) expect(holding(key)).not.toEqual([]);
    for (const key of keys(development)) expect(holding(key)).toEqual([]);
  });

  it('compiles the logger to print warnings and errors only', () => {
    // Debug and info lines name users, devices and requests. The logger's rank table, then the
    // lowest rank it prints, folded by the build: found once, and it is the warnings'.
    const lowest = texts.flatMap((t) =>
      [...t.text.matchAll(/(\w+)=\{debug:0,info:1,warn:2,error:3\},\w+=\1\.(\w+)/g)].map((m) => m[2]),
    );
    expect(lowest).toEqual(['warn']);
  });
});

describe('what the first start loads', () => {
  const page = () => texts.find((t) => t.file === 'index.html')?.text ?? '';
  const code = (pattern: RegExp) => texts.find((t) => pattern.test(t.file) && t.file.endsWith('.js'));
  const hint = '//# allFunctionsCalledOnLoad\n';

  it('announces the splash file, which exists, and not the animation player: the page plays the splash', () => {
    expect(page()).not.toMatch(/<link rel="modulepreload" href="\/assets\/lottie_light-/);
    expect(listFiles(dir).some((file) => /^assets\/lottie_light-[\w-]+\.js$/.test(file))).toBe(true);
    expect(page()).toMatch(/<link rel="preload" href="\/images\/splash\.json" as="fetch" crossorigin/);
    expect(listFiles(dir)).toContain('images/splash.json');
  });

  it('draws the splash without the navigation stack, and compiles the start-up code up front', () => {
    const entry = /<script type="module" crossorigin src="\/(assets\/index-[\w-]+\.js)"/.exec(page())![1];
    const entryCode = texts.find((t) => t.file === entry)!.text;
    expect(entryCode).not.toContain('ion-nav');
    for (const chunk of [entryCode, code(/ScreenStack-/)?.text, code(/TabBarPage-/)?.text])
      expect(chunk?.startsWith(hint)).toBe(true);
    // Code a start may never run stays lazy.
    for (const lazy of [/PolicyPage-/, /lottie_light-/])
      expect(code(lazy)?.text.startsWith(hint)).toBe(false);
  });
});
