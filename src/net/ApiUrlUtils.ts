import { settings } from '../settings';
import { registerProcessReset } from '../platform/processReset';

/** The collector URL with the project name followed by "_Test"; unchanged without a project. */
export function testProjectUrl(url: string): string {
  return url.replace(/([?&]project=)([^&#]*)/, '$1$2_Test');
}

/** The fixed URLs the app talks to; which pair is used is fixed by the build's settings. */
export class ApiUrlUtils {
  private static singleton: ApiUrlUtils | undefined;
  static {
    registerProcessReset(() => (ApiUrlUtils.singleton = undefined));
  }

  static get instance(): ApiUrlUtils {
    return (ApiUrlUtils.singleton ??= new ApiUrlUtils());
  }

  readonly apiUrl = settings.apiUrl;
  readonly apiTestUrl = settings.apiTestUrl;
  readonly apiReleaseUrl = settings.apiUrl;
  readonly statisticsUrl = settings.statisticsUrl;
  readonly statisticsTestUrl = testProjectUrl(settings.statisticsUrl);
  readonly httpListUrl = settings.httpListUrl;
}
