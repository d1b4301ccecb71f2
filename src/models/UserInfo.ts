import * as v from 'valibot';
import { anyJson, int, optional, record } from './record';

/** The user as the service holds it. */
export class UserInfoData extends record({
  user_id: v.string(),
  device_id: v.string(),
  user_name: v.string(),
  email: v.string(),
  /** Any JSON value, carried and written back unchanged. */
  extra: optional(anyJson()),
  created_at: int(),
}) {}

/** The device login answer, also the stored user. */
export class UserInfo extends record({
  code: int(),
  data: UserInfoData.schema(),
  msg: v.string(),
}) {}
