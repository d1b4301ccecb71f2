// Writes the settings the shells carry into the Android manifest and the iOS plist. The entries
// belong to the shells; only their values come from src/settings.ts, so each id has one home.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Settings } from '../src/settings';
import { settingsOf } from './buildSettings.ts';

export type ShellSettings = Pick<Settings, 'adAppIdAndroid' | 'adAppIdIos'>;

export const androidManifest = 'android/app/src/main/AndroidManifest.xml';
export const iosPlist = 'ios/App/App/Info.plist';

/** A Google Mobile Ads app id: publisher id, a tilde, the app number. Nothing else reaches the XML. */
const adAppId = /^ca-app-pub-\d{16}~\d{10}$/;

function withValue(text: string, entry: RegExp, value: string, what: string): string {
  if (!adAppId.test(value)) throw new Error(`${what}: "${value}" is not an ad app id`);
  if (!entry.test(text)) throw new Error(`${what}: the entry is missing`);
  return text.replace(entry, (_match, head: string, _old: string, tail: string) => head + value + tail);
}

export function withAndroidAdAppId(manifest: string, id: string): string {
  return withValue(
    manifest,
    /(<meta-data\s+android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value=")([^"]*)(")/,
    id,
    'Android manifest, com.google.android.gms.ads.APPLICATION_ID',
  );
}

export function withIosAdAppId(plist: string, id: string): string {
  return withValue(
    plist,
    /(<key>GADApplicationIdentifier<\/key>\s*<string>)([^<]*)(<\/string>)/,
    id,
    'iOS Info.plist, GADApplicationIdentifier',
  );
}

/** The shells' settings as a build of `mode` compiles them. */
export async function shellSettingsOf(root: string, mode: string): Promise<ShellSettings> {
  const { adAppIdAndroid, adAppIdIos } = await settingsOf(root, mode);
  return { adAppIdAndroid, adAppIdIos };
}

/** Rewrites each shell file whose values differ from the settings. */
export function writeShellSettings(root: string, values: ShellSettings): void {
  const files: [string, (text: string) => string][] = [
    [androidManifest, (text) => withAndroidAdAppId(text, values.adAppIdAndroid)],
    [iosPlist, (text) => withIosAdAppId(text, values.adAppIdIos)],
  ];
  for (const [path, update] of files) {
    const file = join(root, path);
    const before = readFileSync(file, 'utf8');
    const after = update(before);
    if (after !== before) writeFileSync(file, after);
  }
}
