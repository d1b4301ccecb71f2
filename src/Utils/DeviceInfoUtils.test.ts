import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLinkPlatform } from '../../test/fakes/FakeLinkPlatform';
import { installFakePlatform, type FakePlatform } from '../../test/fakes/platform';
import { LinkPluginPlatform } from '../link_plugin/LinkPluginPlatform';
import { DeviceInfoUtils, readSimCountryCode } from './DeviceInfoUtils';
import { Utils } from './Utils';

let fakes: FakePlatform;
let engine: FakeLinkPlatform;

beforeEach(() => {
  fakes = installFakePlatform();
  engine = new FakeLinkPlatform();
  LinkPluginPlatform.instance = engine;
  vi.spyOn(console, 'log').mockImplementation(() => {});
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
  it('answers the Android facts, API level and OS version apart', async () => {
    fakes.device.info = {
      model: 'SM-S911B',
      osVersion: '13',
      androidSdkVersion: 33,
      name: 'Galaxy',
      manufacturer: 'samsung',
    };
    fakes.device.id = 'a1b2c3';
    expect({
      model: await DeviceInfoUtils.getModel(),
      version: await DeviceInfoUtils.getVersion(),
      apilevel: await DeviceInfoUtils.getApilevel(),
      osver: await DeviceInfoUtils.getOsver(),
      brand: await DeviceInfoUtils.getBrand(),
      id: await DeviceInfoUtils.getUniqueId(),
    }).toEqual({
      model: 'SM-S911B',
      version: '1.0.0',
      apilevel: '33',
      osver: '13',
      brand: 'samsung',
      id: 'a1b2c3',
    });
    expect(engine.methods).not.toContain('getUdid');
  });

  it('answers the iOS facts: the OS version twice, the device name, the engine identifier', async () => {
    fakes.device.platformName = 'ios';
    fakes.device.info = {
      model: 'iPhone15,2',
      osVersion: '17.4',
      name: "Ann's iPhone",
      manufacturer: 'Apple',
    };
    engine.udid = 'ENGINE-UDID';
    expect({
      apilevel: await DeviceInfoUtils.getApilevel(),
      osver: await DeviceInfoUtils.getOsver(),
      brand: await DeviceInfoUtils.getBrand(),
      id: await DeviceInfoUtils.getUniqueId(),
    }).toEqual({ apilevel: '17.4', osver: '17.4', brand: "Ann's iPhone", id: 'ENGINE-UDID' });
  });

  it('reads a missing SDK level as "-1" and a missing name as ""', async () => {
    fakes.device.platformName = 'web';
    fakes.device.info = { model: 'Chrome', osVersion: '', manufacturer: 'Google' };
    expect(await DeviceInfoUtils.getApilevel()).toBe('-1');
    fakes.device.platformName = 'ios';
    expect(await DeviceInfoUtils.getBrand()).toBe('');
  });
});

describe('readSimCountryCode', () => {
  it.each([
    ['a code', 'us', false, 'us'],
    ['empty text', '', false, ''],
    ['no value', undefined, false, '-1'],
    ['a failure', 'us', true, '-1'],
  ])('%s', async (_name, code, fail, expected) => {
    fakes.sim.code = code;
    fakes.sim.fail = fail;
    expect(await readSimCountryCode()).toBe(expected);
  });
});
