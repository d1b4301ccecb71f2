import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLinkPlatform } from '../../test/fakes/FakeLinkPlatform';
import {
  installAndroidDevice,
  installIosDevice,
  installSim,
  redmiNote12,
} from '../../test/fakes/FakeNativeDevice';
import { installFakePlatform, type FakePlatform } from '../../test/fakes/platform';
import { quietConsole } from '../../test/fakes/quietConsole';
import { LinkPluginPlatform } from '../link_plugin/LinkPluginPlatform';
import { CapacitorDeviceFacts, deviceFacts } from '../platform/DeviceFacts';
import { DeviceInfoUtils, readSimCountryCode } from './DeviceInfoUtils';
import { Utils } from './Utils';

let fakes: FakePlatform;
let engine: FakeLinkPlatform;

beforeEach(() => {
  fakes = installFakePlatform();
  engine = new FakeLinkPlatform();
  LinkPluginPlatform.instance = engine;
  quietConsole();
});

describe('Utils.generateMd5', () => {
  // The test suite of RFC 1321, appendix A.5.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('MD5 of "%s"', (text, digest) => {
    expect(Utils.generateMd5(text)).toBe(digest);
  });

  it('hashes the UTF-8 bytes, in lower-case digits', () => {
    const text = 'Gerät-ID ✓ 设备';
    expect(Utils.generateMd5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
    expect(Utils.generateMd5(text)).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('DeviceInfoUtils', () => {
  const facts = async () => ({
    model: await DeviceInfoUtils.getModel(),
    version: await DeviceInfoUtils.getVersion(),
    apilevel: await DeviceInfoUtils.getApilevel(),
    osver: await DeviceInfoUtils.getOsver(),
    brand: await DeviceInfoUtils.getBrand(),
    id: await DeviceInfoUtils.getUniqueId(),
  });

  it("answers an Android phone's facts: API level and OS version apart, the build brand, not the maker", async () => {
    installAndroidDevice(redmiNote12);
    expect(await facts()).toEqual({
      model: '23021RAAEG',
      version: '1.0.0',
      apilevel: '33',
      osver: '13',
      brand: 'Redmi',
      id: '9774d56d682e549c',
    });
    expect(engine.methods).not.toContain('getUdid');
  });

  it("answers an iPhone's facts: the OS version twice, the device name, the engine identifier", async () => {
    installIosDevice();
    engine.udid = 'ENGINE-UDID';
    expect(await facts()).toMatchObject({
      model: 'iPhone15,2',
      apilevel: '17.4',
      osver: '17.4',
      brand: "Ann's iPhone",
      id: 'ENGINE-UDID',
    });
  });

  it('lets each fact fail alone: a brand plugin that fails or hangs reads as "" and holds up nothing', async () => {
    installAndroidDevice(redmiNote12, { getBrand: () => Promise.reject(new Error('not implemented')) });
    expect(await facts()).toMatchObject({ model: '23021RAAEG', apilevel: '33', osver: '13', brand: '' });
    installAndroidDevice(redmiNote12, { getBrand: async () => ({ brand: 42 }) });
    expect(await DeviceInfoUtils.getBrand()).toBe('');
    installAndroidDevice(redmiNote12, { getBrand: () => new Promise(() => {}) });
    expect([await DeviceInfoUtils.getModel(), await DeviceInfoUtils.getOsver()]).toEqual([
      '23021RAAEG',
      '13',
    ]);
    expect(await DeviceInfoUtils.getApilevel()).toBe('33');
    const warned = vi.mocked(console.warn).mock.calls.flat().map(String);
    expect(warned.filter((line) => line.includes('brand'))).toHaveLength(2);
    expect(warned.join(' ')).not.toContain('42');
  });

  it('keeps a device identifier for the run when the web plugin cannot store one (storage full)', async () => {
    const { DeviceWeb } = await import('@capacitor/device/dist/esm/web.js');
    // DeviceWeb.getUid: localStorage.setItem('_capuid', ...) throws when the storage is full.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    deviceFacts.install(
      new CapacitorDeviceFacts(new DeviceWeb(), { getBrand: async () => ({}) }, () => 'web'),
    );
    const first = await DeviceInfoUtils.getUniqueId();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(await DeviceInfoUtils.getUniqueId()).toBe(first);
    expect(vi.mocked(console.warn).mock.calls.flat().join(' ')).toContain('for this run only');

    // Any other failure of the platform identifier is passed on.
    deviceFacts.install(
      new CapacitorDeviceFacts(
        { ...new DeviceWeb(), getId: () => Promise.reject(new Error('no id')) } as never,
        { getBrand: async () => ({}) },
        () => 'android',
      ),
    );
    await expect(DeviceInfoUtils.getUniqueId()).rejects.toThrow('no id');
  });

  it('reads a missing SDK level as "-1" and a missing name as ""', async () => {
    fakes.device.platformName = 'web';
    fakes.device.info = { model: 'Chrome', osVersion: '', manufacturer: 'Google' };
    expect(await DeviceInfoUtils.getApilevel()).toBe('-1');
    expect(await DeviceInfoUtils.getBrand()).toBe('');
    fakes.device.platformName = 'ios';
    expect(await DeviceInfoUtils.getBrand()).toBe('');
  });
});

describe('readSimCountryCode', () => {
  it.each([
    ['a SIM of the United States', { iso: 'us' }, 'us', 0],
    ['a SIM that names no country', { iso: '' }, '', 0],
    ['no SIM', 'no SIM' as const, '-1', 0],
    ['an answer it cannot read', { answer: { value: 840 } }, '-1', 1],
    ['an answer that is no object', { answer: null }, '-1', 1],
  ])('%s', async (_name, sim, expected, logged) => {
    installSim(sim);
    expect(await readSimCountryCode()).toBe(expected);
    expect(vi.mocked(console.warn).mock.calls.filter(([line]) => String(line).includes('SIM'))).toHaveLength(
      logged,
    );
  });

  it('a failing query gives "-1"', async () => {
    fakes.sim.fail = true;
    expect(await readSimCountryCode()).toBe('-1');
  });
});
