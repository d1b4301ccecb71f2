import { ads } from '../platform/Ads';
import { analytics } from '../platform/Analytics';
import { deviceFacts } from '../platform/DeviceFacts';
import { log } from '../platform/log';
import { app } from '../root';
import { AppsFlyerManager } from './AppsFlyerManager';

/**
 * What may start only once the privacy statement has been accepted, once per process: the
 * analytics held so far go, the ad SDK asks its own consent, iOS asks about tracking, and then
 * attribution starts (it waits for the tracking answer, so that is asked first).
 */
export function startAfterConsent(): Promise<void> {
  return app().keep(startAfterConsent, () =>
    (async () => {
      analytics.current.allowSending();
      await ads.current.consent?.gatherConsent({ askTracking: deviceFacts.current.platform() === 'ios' });
      AppsFlyerManager.instance.initAppsFlyerSDK();
    })().catch(log.caught('start after consent failed')),
  );
}
