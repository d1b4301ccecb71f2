import * as v from 'valibot';
import { log } from '../platform/log';
import { int, record } from './record';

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
}

/** One country group of the catalogue (also the bootstrap file's fallback catalogue). */
export class Datum extends record({
  country: v.string(),
  national_flag: v.string(),
  nodes: v.array(VPSNode.schema()),
}) {}

/** The node list answer. */
export class VPSModel extends record({
  code: int(),
  data: v.array(Datum.schema()),
  msg: v.string(),
}) {
  /** The catalogue refresh swaps in the bootstrap file's groups when the service has none. */
  declare data: readonly Datum[];
}
