import * as v from 'valibot';
import { record } from './record';
import { catalogueGroups } from './VPSModel';

export class Common extends record({
  host: v.string(),
  ping_verb: v.string(),
  list: v.array(v.string()),
}) {}

/** One tunnel check address; `host` is a full URL, always fetched with GET. */
export class Check extends record({
  host: v.string(),
  ping_verb: v.string(),
}) {}

export class Control extends record({
  reset: v.string(),
  version: v.string(),
}) {}

/** The bootstrap file. */
export class S3UrlModel extends record({
  common: v.array(Common.schema()),
  check: v.array(Check.schema()),
  data: catalogueGroups(),
  control: Control.schema(),
}) {}
