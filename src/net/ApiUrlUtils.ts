import { settings } from '../settings';
import { app } from '../root';

/** The fixed URLs the app talks to; which pair is used is fixed by the build's settings. */
export class ApiUrlUtils {
  static get instance(): ApiUrlUtils {
    return app().urls;
  }

  readonly apiUrl = settings.apiUrl;
  readonly statisticsUrl = settings.statisticsUrl;
  readonly httpListUrl = settings.httpListUrl;
}
