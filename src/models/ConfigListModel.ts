import * as v from 'valibot';
import { int, record } from './record';

export class ConfigListData extends record({
  auto_disconnected: int(),
  group: v.string(),
  show_five_star: v.boolean(),
  no_proxy_domain: v.array(v.string()),
  privacy_popup: v.boolean(),
  privacy_file_show: v.boolean(),
  show_recommend_address: v.boolean(),
}) {}

/** The remote configuration answer. */
export class ConfigListModel extends record({
  code: int(),
  data: ConfigListData.schema(),
  msg: v.string(),
}) {
  /** A copy whose popular website switch is set to `on`. */
  withShowRecommendAddress(on: boolean): ConfigListModel {
    const data = new ConfigListData({ ...this.data.toJson(), show_recommend_address: on });
    return new ConfigListModel({ code: this.code, data, msg: this.msg });
  }
}
