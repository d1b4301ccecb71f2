import * as v from 'valibot';
import { int, record } from './record';

export class Banner extends record({
  connect_home_banner: v.boolean(),
  home_banner: v.boolean(),
  start_success_banner: v.boolean(),
  stop_success_banner: v.boolean(),
}) {}

/** Switches of non-banner placements: read, kept and stored only. */
export class NoneBanner extends record({
  splash: v.boolean(),
  start_back_btn: v.boolean(),
  start_home: v.boolean(),
  start_open_inset: v.boolean(),
  start_open_urge: v.boolean(),
  start_success: v.boolean(),
  stop_back_btn: v.boolean(),
  stop_open_inset: v.boolean(),
  stop_open_urge: v.boolean(),
  stop_success: v.boolean(),
}) {}

export class AdListData extends record({
  banner: Banner.schema(),
  none_banner: v.array(NoneBanner.schema()),
}) {}

/** The ad placement configuration. */
export class AdListModel extends record({
  code: int(),
  data: AdListData.schema(),
  msg: v.string(),
}) {
  /** In force until a configuration has loaded: every switch off. */
  static defaultModel(): AdListModel {
    const banner = new Banner({
      connect_home_banner: false,
      home_banner: false,
      start_success_banner: false,
      stop_success_banner: false,
    });
    return new AdListModel({ code: 0, data: new AdListData({ banner, none_banner: [] }), msg: '' });
  }
}
