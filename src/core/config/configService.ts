import { ApiClient, ParseError, isObject } from '@/core/net';
import { earlyGet } from '@/core/net/earlyGet';
import { AppConfig } from './records';

/** The remote configuration's call. Failures (transport, envelope or shape) reach the caller. */
export const ConfigService = {
  /**
   * GET "/app/config", read as a whole. A clean answer comes by plain fetch, so the first screen,
   * which asks for it at once, does not wait for the HTTP client's code; anything else is the
   * client's to handle and report.
   */
  async fetchAppConfig(): Promise<AppConfig> {
    const data = await earlyGet('/app/config', undefined, ApiClient.accessToken);
    if (!isObject(data)) throw new ParseError('app/config: 不是对象');
    return AppConfig.fromJson(data);
  },
};
