import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakeAndroidNetwork } from '../../test/fakes/platform';
import { quietConsole } from '../../test/fakes/quietConsole';
import { Utils } from './Utils';

let android: FakeAndroidNetwork;
let warnings: { mock: { calls: unknown[][] } };

beforeEach(() => {
  vi.useFakeTimers();
  warnings = quietConsole().warn;
  android = installFakePlatform().connectivity.android;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the network check, as Android reports networks', () => {
  it.each([
    ['a validated Wi-Fi', { connected: true, connectionType: 'wifi' }, true],
    ['a captive portal or a blocked probe', { connected: false, connectionType: 'wifi' }, true],
    ['mobile data before validation', { connected: false, connectionType: 'cellular' }, true],
    ['our own tunnel before validation', { connected: false, connectionType: 'unknown' }, true],
    ['no network', { connected: false, connectionType: 'none' }, false],
    ['an answer it cannot read', { connected: 'yes', connectionType: 'wifi' }, true],
    ['an unknown connection type', { connected: true, connectionType: 'ethernet' }, true],
  ])('%s', async (_case, status, expected) => {
    android.status = status;
    expect(await Utils.isNetConnected()).toBe(expected);
  });
});

describe('the connectivity watcher, against the Android plugin', () => {
  async function watch() {
    const refresh = vi.spyOn(Utils, 'refreshAllData').mockImplementation(() => {});
    Utils.onNetworkChange();
    await vi.runAllTimersAsync();
    return refresh;
  }

  it('refreshes once at start on an unvalidated network, and not for repeats, resumes or validation', async () => {
    android.status = { connected: false, connectionType: 'wifi' };
    const refresh = await watch();
    expect(refresh).toHaveBeenCalledTimes(1);

    android.capabilitiesChanged();
    android.capabilitiesChanged();
    android.validate(true);
    android.validate(false);
    android.validate(true);
    android.pause();
    android.resume();
    android.resume();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('refreshes once per change of network, none for losing it, once for getting it back', async () => {
    const refresh = await watch();
    // Wi-Fi to mobile: the new default network arrives, then is validated and re-reported.
    android.join('cellular');
    android.validate(true);
    android.capabilitiesChanged();
    expect(refresh).toHaveBeenCalledTimes(2);

    android.lose();
    android.lose();
    expect(refresh).toHaveBeenCalledTimes(2);
    android.join('wifi');
    android.validate(true);
    expect(refresh).toHaveBeenCalledTimes(3);

    // Changed while paused: the resume's report is the change.
    android.pause();
    android.join('cellular', true);
    expect(refresh).toHaveBeenCalledTimes(3);
    android.resume();
    expect(refresh).toHaveBeenCalledTimes(4);
  });

  it('attaches again, later and later, when the plugin listener fails to attach, then hears the network', async () => {
    const attach = vi.spyOn(android, 'addListener');
    attach
      .mockRejectedValueOnce(new Error('bridge not ready'))
      .mockRejectedValueOnce(new Error('bridge not ready'));
    const refresh = await watch();
    expect(attach.mock.calls.length).toBeGreaterThanOrEqual(3);
    expect(
      warnings.mock.calls.filter(([line]) => String(line).includes('listener not attached')),
    ).toHaveLength(2);
    // A change made while it was not listening came with the status read after attaching.
    android.join('cellular');
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('logs an unreadable report once and lets it change nothing', async () => {
    const refresh = await watch();
    android.lose();
    for (const raw of [
      { connected: true, connectionType: 'ethernet' },
      { connected: true, connectionType: 'ethernet' },
      { connectionType: 'wifi' },
      null,
    ]) {
      android.send(raw);
    }
    expect(refresh).toHaveBeenCalledTimes(1);
    const lines = warnings.mock.calls.map((call) => String(call[0]));
    expect(lines.filter((line) => line.includes('connectionType is not one of'))).toHaveLength(1);
    expect(lines.filter((line) => line.startsWith('connectivity: ignored'))).toHaveLength(3);
    // The last readable report still stands: another network refreshes.
    android.join('cellular');
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});
