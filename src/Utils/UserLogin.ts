import { UserInfo } from '../models/UserInfo';
import { NetworkManager } from '../net/NetworkManager';
import { registerProcessReset } from '../platform/processReset';
import { AppsFlyerManager } from '../statistics/AppsFlyerManager';
import { StatisticsUtils } from '../statistics/StatisticsUtils';
import { AdDataList } from './AdDataList';
import { EventBusHelp } from './EventBusHelp';
import { RefreshDataChangeEvent } from './events';
import { LinkUser } from './LinkUser';
import { askService, inBackground } from './StartupChain';
import { Utils } from './Utils';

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
  const user = await fetchUser();
  // The ad switches load after every login outcome.
  if (!user) {
    inBackground('ad configuration', AdDataList.instance.initFromLocal());
    return;
  }
  const current = LinkUser.instance;
  current.user = user;
  inBackground('store user', current.save());
  EventBusHelp.getInstance().fire(new RefreshDataChangeEvent());
  AppsFlyerManager.instance.setCustomerUserId(user.data.user_id);
  StatisticsUtils.profileSetUser();
  inBackground('ad configuration', AdDataList.instance.initFromLocal());
  Utils.isLoginSuccess = true;
  inBackground('node catalogue', Utils.refreshAndSaveDefaultVps());
  inBackground('remote configuration', Utils.requestConfigList());
}

/** The service's user for this device, or undefined for no answer, a failure code or an unreadable record. */
async function fetchUser(): Promise<UserInfo | undefined> {
  const answer = await askService('device login', () => NetworkManager.instance.userLogin());
  if (!answer?.body || answer.statusCode !== 200) return undefined;
  try {
    const user = UserInfo.fromText(answer.body);
    if (user.code === 0) return user;
    console.log(`device login refused, code ${user.code}`);
  } catch (error) {
    console.log('device login answer unreadable', String(error));
  }
  return undefined;
}
