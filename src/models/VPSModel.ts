import * as v from 'valibot';
import { log } from '../platform/log';
import { isHostAndPort } from './hosts';
import { eachOnItsOwn, int, orElse, record } from './record';

/** One server of the catalogue. */
export class VPSNode extends record({
  id: int(),
  country: v.string(),
  ip: v.string(),
  port: int(),
  address: v.string(),
  address_cn: v.string(),
  city_cn: v.string(),
  city_en: v.string(),
  address_cn_private: v.string(),
  address_1level_proxy: v.string(),
}) {
  /** Whether the device's IP country is CN; installed by the app, read at every `getAddress` call. */
  static isCn: () => boolean = () => false;

  /** Flag image URL of the node's country group, attached when the node becomes the selected one. */
  nationalFlag = '';

  /** The node held while none is chosen: id 0 means no choice yet. */
  static empty(): VPSNode {
    return new VPSNode({
      id: 0,
      country: '',
      ip: '',
      port: 0,
      address: '',
      address_cn: '',
      city_cn: 'NULL',
      city_en: 'NULL',
      address_cn_private: '',
      address_1level_proxy: '',
    });
  }

  /** How analytics names the node, e.g. 12_Tokyo. */
  lineName(): string {
    return `${this.id}_${this.city_en}`;
  }

  /** The connection address for the engine, by the device's IP country at this moment. */
  getAddress(): string {
    const cn = VPSNode.isCn();
    log.debug(`getAddress ${this.lineName()}: ${cn ? 'address_cn' : 'address'}`);
    return cn ? this.address_cn : this.address;
  }

  /** Whether the connection address of this moment is a host with an optional port, fit for the engine. */
  hasUsableAddress(): boolean {
    return isHostAndPort(VPSNode.isCn() ? this.address_cn : this.address);
  }
}

/** One country group of the catalogue (also the bootstrap file's fallback catalogue). */
export class Datum extends record({
  country: v.string(),
  national_flag: v.string(),
  nodes: eachOnItsOwn(VPSNode.schema(), 'node'),
}) {}

/** Country groups as the service lists them: a bad node or group costs only itself. */
export const catalogueGroups = () => eachOnItsOwn(Datum.schema(), 'group');

/** The node list answer. */
export class VPSModel extends record({
  code: int(),
  data: catalogueGroups(),
  // Never shown nor tested: a bad one costs nothing else.
  msg: orElse(v.string(), '', 'msg'),
}) {
  /** The catalogue refresh swaps in the bootstrap file's groups when the service has none. */
  declare data: readonly Datum[];
}
