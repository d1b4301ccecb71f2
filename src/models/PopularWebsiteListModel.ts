import * as v from 'valibot';
import { int, optional, record, type CodedRead } from './record';

/** One website shortcut; every member may be missing. */
export class PopularWebsiteListDataItem extends record({
  id: optional(int()),
  created_at: optional(v.string()),
  updated_at: optional(v.string()),
  name: optional(v.string()),
  icon: optional(v.string()),
  website: optional(v.string()),
  sort: optional(int()),
  is_disable: optional(v.boolean()),
}) {
  /** Last measured latency in milliseconds; -1 until measured and after a failed check. */
  latency = -1;
}

export class PopularWebsiteListData extends record({
  system: v.array(PopularWebsiteListDataItem.schema()),
}) {}

/** The shortcut list answer; an absent `code` is a refusal. */
export class PopularWebsiteListModel extends record({
  code: optional(int()),
  data: PopularWebsiteListData.schema(),
  msg: optional(v.string()),
}) {}

/** How both shortcut list flows read the answer: an unreadable or refused one keeps the list in force. */
export const shortcutListRead: CodedRead<PopularWebsiteListModel> = {
  what: 'shortcut list',
  ifUnreadable: 'kept the current one',
  read: (json) => PopularWebsiteListModel.fromJson(json),
};
