import {
  englishMessages,
  englishText,
  fixedTextKeys,
  type FixedTextKey,
  type MessageLookup,
} from './intl/messages_en';

/** A locale as the UI hands it over: language code and optional country code. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** The app's only language. */
export const supportedLocales: readonly Locale[] = [{ languageCode: 'en' }];

/** Every device locale resolves to English, with no country. */
export function resolveLocale(_deviceLocale?: Locale): Locale {
  return { languageCode: 'en' };
}

/** "en-us" -> "en_US": language lower case, region upper case, "_" between. */
export function canonicalizedLocale(name: string): string {
  const [language = '', ...rest] = name.split(/[-_]/);
  const tail = rest.map((part) => (part.length <= 3 ? part.toUpperCase() : part));
  return [language.toLowerCase(), ...tail].join('_');
}

/** Locales whose table ships with the app; loading English fetches nothing. */
const loadableLocales: ReadonlyMap<string, () => Promise<void>> = new Map([['en', () => Promise.resolve()]]);

/** The name itself, its canonical form and its language alone: the first that passes `exists`. */
function matchLocale(name: string, exists: (candidate: string) => boolean): string | undefined {
  const canonical = canonicalizedLocale(name);
  return [name, canonical, canonical.split('_')[0] ?? ''].find(exists);
}

function findMessages(localeName: string): MessageLookup | undefined {
  return matchLocale(localeName, (candidate) => candidate === 'en') === undefined
    ? undefined
    : englishMessages();
}

/** Message finders by locale name, and the locale whose messages are read. */
const registry = new Map<string, (localeName: string) => MessageLookup | undefined>();
let defaultLocaleName: string | undefined;

/** True when a table exists for the name; registers its finder. */
async function initializeMessages(localeName: string): Promise<boolean> {
  const matched = matchLocale(localeName, (candidate) => loadableLocales.has(candidate));
  const loader = matched === undefined ? undefined : loadableLocales.get(matched);
  if (!loader) return false;
  await loader();
  registry.set(localeName, findMessages);
  return true;
}

function localeName({ languageCode, countryCode }: Locale): string {
  return countryCode ? `${languageCode}_${countryCode}` : languageCode;
}

/** The table's text for a key under the current locale, else the key's English text. */
function messageText(key: FixedTextKey): string {
  const name = defaultLocaleName;
  const message = name === undefined ? undefined : registry.get(name)?.(name)?.lookup(key);
  return typeof message === 'string' ? message : englishText(key);
}

/** One read-only text per fixed-text message key, named as the key. */
export type Strings = { readonly [K in FixedTextKey]: string };

function createAccessor(): Strings {
  const accessor = {};
  for (const key of fixedTextKeys) {
    Object.defineProperty(accessor, key, { get: () => messageText(key), enumerable: true });
  }
  return Object.freeze(accessor) as Strings;
}

/** Tells the UI which locales the app supports (English alone) and loads the accessor. */
export class AppLocalizationDelegate {
  isSupported(locale: Locale): boolean {
    return locale.languageCode === 'en';
  }

  load(locale: Locale): Promise<Strings> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

/** The message accessor. Screens read e.g. `S.current.popular_website_title`. */
export class S {
  static readonly delegate = new AppLocalizationDelegate();
  private static loaded: Strings | undefined;
  private static fallback: Strings | undefined;

  /** Initialises the locale's messages, makes it the current locale and returns a new accessor. */
  static async load(locale: Locale): Promise<Strings> {
    const name = canonicalizedLocale(localeName(locale));
    // A locale without a table still gets an accessor; it answers in English.
    await initializeMessages(name);
    defaultLocaleName = name;
    S.loaded = createAccessor();
    return S.loaded;
  }

  /** The loaded accessor; asking before `load` is a programming error. */
  static of(_context?: unknown): Strings {
    if (!S.loaded) throw new Error('S.of() called before the messages were loaded');
    return S.loaded;
  }

  static maybeOf(_context?: unknown): Strings | undefined {
    return S.loaded;
  }

  /** For code outside the UI tree: the loaded accessor, or one answering in English. */
  static get current(): Strings {
    return S.loaded ?? (S.fallback ??= createAccessor());
  }
}
