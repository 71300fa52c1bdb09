import { ApiClient, ParseError, isObject } from '@/core/net';
import { AppConfig } from './records';

/** The remote configuration's call. Failures (transport, envelope or shape) reach the caller. */
export const ConfigService = {
  /** GET "/app/config", read as a whole. */
  async fetchAppConfig(): Promise<AppConfig> {
    const data = await ApiClient.get('/app/config');
    if (!isObject(data)) throw new ParseError('app/config: 不是对象');
    return AppConfig.fromJson(data);
  },
};
