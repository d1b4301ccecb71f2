import { beforeEach, describe, expect, it, vi } from 'vitest';

// Fresh module state (registry, current locale, loaded accessor) for every test.
let l10n: typeof import('./l10n');
let messages: typeof import('./intl/messages_en');

beforeEach(async () => {
  vi.resetModules();
  l10n = await import('./l10n');
  messages = await import('./intl/messages_en');
});

const locale = (name: string) => {
  const [languageCode = '', countryCode] = name.split('_');
  return { languageCode, countryCode };
};

describe('AppLocalizationDelegate', () => {
  it.each([
    ['en', true],
    ['en_US', true],
    ['en_GB', true],
    ['fr', false],
    ['zh', false],
    ['zh_CN', false],
    ['EN', false],
    ['En_US', false],
  ])('isSupported(%s) is %s', (name, supported) => {
    expect(l10n.S.delegate.isSupported(locale(name))).toBe(supported);
  });

  it('never asks to reload', () => {
    expect(l10n.S.delegate.shouldReload(new l10n.AppLocalizationDelegate())).toBe(false);
  });

  it.each(['de_DE', 'zh_CN', 'en_US'])('resolves the device locale %s to English with no country', (name) => {
    expect(l10n.resolveLocale(locale(name))).toEqual({ languageCode: 'en' });
  });
});

describe('S.load', () => {
  it.each([
    ['en', true],
    ['en_US', true],
    ['fr', false],
  ])('with %s answers in English (table in use: %s)', async (name, fromTable) => {
    const lookup = vi.spyOn(messages.MessageLookup.prototype, 'lookup');
    const s = await l10n.S.delegate.load(locale(name));
    expect(s.popular_website_title).toBe('Popular Website');
    expect(s.try_agin).toBe('The Selected Connection Node Failed');
    expect(lookup.mock.calls.length > 0).toBe(fromTable);
    expect(l10n.S.of()).toBe(s);
    expect(l10n.S.current).toBe(s);
  });

  it('before loading: S.of fails, S.maybeOf is empty, S.current still answers in English', () => {
    expect(() => l10n.S.of()).toThrow();
    expect(l10n.S.maybeOf()).toBeUndefined();
    expect(l10n.S.current.connected).toBe('Connected');
  });

  it.each([
    ['en-us', 'en_US'],
    ['EN_gb', 'en_GB'],
    ['en', 'en'],
  ])('canonicalises %s to %s', (name, canonical) => {
    expect(l10n.canonicalizedLocale(name)).toBe(canonical);
  });

  it('offers every fixed text as a read-only property, and no parameterised one', () => {
    const s = l10n.S.current;
    // The table's 107 fixed texts and the app's own labels beside them.
    expect(Object.keys(s)).toHaveLength(107 + Object.keys(messages.appTexts).length);
    expect(Object.keys(s)).not.toContain('popular_website_remove_desc');
    expect(() => Object.assign(s, { connected: 'x' })).toThrow();
    expect(s.connected).toBe('Connected');
  });
});

describe('texts', () => {
  it('keeps the typographic quotes of the parameterised messages', () => {
    const table = messages.englishMessages();
    const desc = table.lookup('popular_website_remove_desc');
    const title = table.lookup('popular_website_remove_title');
    expect(typeof desc === 'function' && desc('Netflix')).toBe(
      'Comfirm to remove \u2018Netflix\u2019from this list',
    );
    expect(typeof title === 'function' && title('Netflix')).toBe('Remove \u2018Netflix\u2019');
  });

  it('keeps exact spacing, line breaks and spelling', () => {
    const s = l10n.S.current;
    expect(s.home_page_terms_txt_1).toBe('Using this application means you have permission from our ');
    expect(s.home_page_terms_txt_3).toBe(' and ');
    expect(s.policy_text.split('\n\n')).toEqual([
      'We do not keep logs of your online activities and never associate an domains or applications that vou use with you, your device, IP address, or email.',
      'Zelvo VPN  collects a minimal amount of data to offer vou a fast and reliable VPN service.',
      'We collect:',
    ]);
    expect(s.pleaseStars).toContain('Zelvo VPN  App,');
    expect(s.policy_text1).toContain('connection to vou.');
    expect(s.policy_text2).toContain(
      'perform analvtics on our service and to ensure you can reliablv access',
    );
    expect(s.input_password).toBe('Enter paasword');
    expect(s.popular_website_add_ok).toBe('Comfirm');
    expect(s.popular_website_visit).toBe('Visit >');
    expect(s.fiveStar).toBe('five star praise (*^▽^*)');
  });
});
