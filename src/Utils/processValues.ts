import type { PopularWebsiteListDataItem } from '../models/PopularWebsiteListModel';
import { Check, Control, S3UrlModel } from '../models/S3UrlModel';
import { VPSModel, VPSNode } from '../models/VPSModel';
import { app } from '../root';
import { settings } from '../settings';

/** The bootstrap record before any file has been read: one check address, no nodes. */
export function builtInBootstrap(): S3UrlModel {
  return new S3UrlModel({
    common: [],
    check: [new Check({ host: settings.checkUrl, ping_verb: 'get' })],
    data: [],
    control: new Control({ reset: '', version: '' }),
  });
}

export function processStartValues() {
  return {
    s3urlModel: builtInBootstrap(),
    isCn: false,
    /** "-1" until the IP country lookup answers. */
    ipCountryCode: '-1',
    /** MD5 of the platform identifier; absent until the start-up chain computes it. */
    udid: undefined as string | undefined,
    simCountryCode: '-1',
    vpsModel: new VPSModel({ code: 0, data: [], msg: 'msg' }),
    selectNode: VPSNode.empty(),
    systemList: [] as PopularWebsiteListDataItem[],
    isLoginSuccess: false,
  };
}

type ProcessValues = ReturnType<typeof processStartValues>;

const names = [
  's3urlModel',
  'isCn',
  'ipCountryCode',
  'udid',
  'simCountryCode',
  'vpsModel',
  'selectNode',
  'systemList',
  'isLoginSuccess',
] as const;
// Every value has its name above, or the line below does not type-check.
const everyName: Exclude<keyof ProcessValues, (typeof names)[number]> extends never ? true : never = true;
void everyName;

const held = () => app().keep(processStartValues, processStartValues);

/**
 * The process-wide values that `Utils` names (`Utils.udid`, `Utils.vpsModel`, ...), kept by the
 * app's root for the run, in a module that imports only records and settings. The service client,
 * analytics and the flows read and write them here, so none of them imports `Utils`, which imports
 * the flows.
 */
export const processValues = Object.defineProperties(
  {},
  Object.fromEntries(
    names.map((key) => [
      key,
      {
        get: () => held()[key],
        set: (value: never) => (held()[key] = value),
        enumerable: true,
      },
    ]),
  ),
) as ProcessValues;
