import type { PopularWebsiteListDataItem } from '../models/PopularWebsiteListModel';
import { Check, Control, S3UrlModel } from '../models/S3UrlModel';
import { VPSModel, VPSNode } from '../models/VPSModel';
import { registerProcessReset } from '../platform/processReset';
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

function startValues() {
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

/**
 * The process-wide values that `Utils` names (`Utils.udid`, `Utils.vpsModel`, ...), held in a
 * module that imports only records and settings. The service client, analytics and the flows
 * read and write them here, so none of them imports `Utils`, which imports the flows.
 */
export const processValues = startValues();

/** Start values again; for tests. */
export function resetProcessValues(): void {
  Object.assign(processValues, startValues());
}
registerProcessReset(resetProcessValues);

VPSNode.isCn = () => processValues.isCn;
