import { UserInfo } from '../models/UserInfo';
import { isHeaderValue } from '../net/headerValue';
import { NetworkManager, successBody } from '../net/NetworkManager';
import { readCodedAnswer } from '../models/record';
import { log } from '../platform/log';
import { app } from '../root';
import { AppsFlyerManager } from '../statistics/AppsFlyerManager';
import { StatisticsUtils } from '../statistics/StatisticsUtils';
import { AdDataList } from './AdDataList';
import { EventBusHelp } from './EventBusHelp';
import { RefreshDataChangeEvent } from './events';
import { LinkUser } from './LinkUser';
import { refreshAndSaveDefaultVps } from './NodeCatalogue';
import { processValues } from './processValues';
import { requestConfigList } from './RemoteConfig';
import { inBackground, networksSeen } from './StartupChain';

const inFlight = () => app().keep(requestUserinfoWithUdid, (): { login?: Promise<void> } => ({}));

/**
 * The device login. Refreshes close together share one login, so a login never starts while
 * another is still under way; one that fails after a newer network arrived (it may have hung on
 * the old one) is tried again at once on the new one.
 */
export function requestUserinfoWithUdid(): Promise<void> {
  const run = inFlight();
  run.login ??= logInOnLatestNetwork().finally(() => {
    run.login = undefined;
  });
  return run.login;
}

async function logInOnLatestNetwork(): Promise<void> {
  for (;;) {
    const network = networksSeen();
    const user = await fetchUser();
    if (user !== undefined) return takeUser(user);
    if (networksSeen() === network) break;
  }
  // The ad switches load after every login outcome.
  inBackground('ad configuration', AdDataList.instance.initFromLocal());
}

function takeUser(user: UserInfo): void {
  const current = LinkUser.instance;
  current.user = user;
  inBackground('store user', current.save());
  EventBusHelp.getInstance().fire(new RefreshDataChangeEvent());
  AppsFlyerManager.instance.setCustomerUserId(user.data.user_id);
  StatisticsUtils.profileSetUser();
  inBackground('ad configuration', AdDataList.instance.initFromLocal());
  processValues.isLoginSuccess = true;
  inBackground('node catalogue', refreshAndSaveDefaultVps());
  inBackground('remote configuration', requestConfigList());
}

/**
 * The service's user for this device, or undefined for a failed login: no answer, a failure
 * code, or an answer that cannot be read (not JSON, no numeric code, no readable user, or a user
 * id that could not travel in the `uid` header). Warnings name the field, never its value.
 */
async function fetchUser(): Promise<UserInfo | undefined> {
  const body = successBody(await NetworkManager.instance.userLogin());
  if (body === undefined) return undefined;
  const answer = readCodedAnswer(body, {
    what: 'device login answer',
    read: (json) => UserInfo.fromJson(json),
  });
  if (answer.kind !== 'record') return undefined;
  const user = answer.record;
  if (!isHeaderValue(user.data.user_id)) {
    log.warn('device login answer unreadable: data.user_id cannot travel in a header');
    return undefined;
  }
  return user;
}
