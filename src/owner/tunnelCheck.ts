import { NetworkManager } from '../net/NetworkManager';
import { HomeAct } from '../statistics/reportCodes';
import { StatisticsUtils } from '../statistics/StatisticsUtils';
import { Utils } from '../Utils/Utils';

/**
 * Diagnostic only, run once the tunnel is up: requests every check address of the bootstrap
 * record through it, none waiting for another, and reports how each answered. It never
 * changes the connection.
 */
export function checkTunnel(): void {
  const line = Utils.selectNode.lineName();
  try {
    for (const check of Utils.s3urlModel.check) void checkOne(check.host, line);
  } catch (error) {
    StatisticsUtils.vpn_free_home(HomeAct.checkFailed, {
      link_address: Utils.selectNode.getAddress(),
      str_parameter: String(error),
    });
  }
}

async function checkOne(host: string, line: string): Promise<void> {
  const started = Date.now();
  const args = { link_address: line, http_address: host };
  try {
    const answer = await NetworkManager.instance.getRequestFunction(host, { followRedirects: true });
    const timed = { ...args, http_request_time: Date.now() - started };
    if (answer.ok || answer.statusCode !== undefined) {
      StatisticsUtils.vpn_free_home(HomeAct.checkAnswered, {
        ...timed,
        str_parameter: String(answer.statusCode),
      });
    } else {
      StatisticsUtils.vpn_free_home(HomeAct.checkFailed, { ...timed, str_parameter: answer.error_msg });
    }
  } catch (error) {
    StatisticsUtils.vpn_free_home(HomeAct.checkFailed, {
      ...args,
      http_request_time: Date.now() - started,
      str_parameter: String(error),
    });
  }
}
