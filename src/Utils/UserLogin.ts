import { UserInfo } from '../models/UserInfo';
import { NetworkManager, successBody } from '../net/NetworkManager';
import { log } from '../platform/log';
import { registerProcessReset } from '../platform/processReset';
import { AppsFlyerManager } from '../statistics/AppsFlyerManager';
import { StatisticsUtils } from '../statistics/StatisticsUtils';
import { AdDataList } from './AdDataList';
import { EventBusHelp } from './EventBusHelp';
import { RefreshDataChangeEvent } from './events';
import { LinkUser } from './LinkUser';
import { refreshAndSaveDefaultVps } from './NodeCatalogue';
import { processValues } from './processValues';
import { requestConfigList } from './RemoteConfig';
import { inBackground } from './StartupChain';

let loginInFlight: Promise<void> | undefined;
registerProcessReset(() => (loginInFlight = undefined));

/**
 * The device login. Two refreshes close together share one request, so a login never
 * starts while another is still under way.
 */
export function requestUserinfoWithUdid(): Promise<void> {
  loginInFlight ??= logIn().finally(() => {
    loginInFlight = undefined;
  });
  return loginInFlight;
}

async function logIn(): Promise<void> {
  const outcome = await fetchUser();
  if (outcome === 'unreadable') return;
  // The ad switches load after every other login outcome.
  if (outcome === 'failed') {
    inBackground('ad configuration', AdDataList.instance.initFromLocal());
    return;
  }
  const current = LinkUser.instance;
  current.user = outcome;
  inBackground('store user', current.save());
  EventBusHelp.getInstance().fire(new RefreshDataChangeEvent());
  AppsFlyerManager.instance.setCustomerUserId(outcome.data.user_id);
  StatisticsUtils.profileSetUser();
  inBackground('ad configuration', AdDataList.instance.initFromLocal());
  processValues.isLoginSuccess = true;
  inBackground('node catalogue', refreshAndSaveDefaultVps());
  inBackground('remote configuration', requestConfigList());
}

/**
 * The service's user for this device; 'failed' for no answer or a failure code, 'unreadable'
 * for a body that is not JSON, has no numeric code, or holds no readable user.
 */
async function fetchUser(): Promise<UserInfo | 'failed' | 'unreadable'> {
  const body = successBody(await NetworkManager.instance.userLogin());
  if (body === undefined) return 'failed';
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch (error) {
    log.warn('device login answer unreadable', String(error));
    return 'unreadable';
  }
  const code = typeof json === 'object' && json !== null ? (json as { code?: unknown }).code : undefined;
  if (typeof code !== 'number') {
    log.warn('device login answer without a code');
    return 'unreadable';
  }
  if (code !== 0) {
    log.warn(`device login refused, code ${code}`);
    return 'failed';
  }
  try {
    return UserInfo.fromJson(json);
  } catch (error) {
    log.warn('device login answer unreadable', String(error));
    return 'unreadable';
  }
}
