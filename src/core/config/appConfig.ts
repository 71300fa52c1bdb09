import { Notifier, notifierProvider } from '@/core/state';
import { ConfigService } from './configService';
import type { AppConfig } from './records';

export { AppConfig, AppUiConfig, TabIconConfig, gradientTokens, parseHexColor, type ArgbColor } from './records';

/** Loading, data or error. */
export type AppConfigState =
  | { status: 'loading' }
  | { status: 'data'; config: AppConfig }
  | { status: 'error'; error: unknown };

/** The remote configuration, fetched once per run when first read; never refreshed or retried. */
export class AppConfigNotifier extends Notifier<AppConfigState> {
  constructor(fetch: () => Promise<AppConfig> = () => ConfigService.fetchAppConfig()) {
    super({ status: 'loading' });
    fetch().then(
      (config) => {
        this.state = { status: 'data', config };
      },
      (error: unknown) => {
        this.state = { status: 'error', error };
      },
    );
  }

  /** The configuration, or null while loading and after a failure. */
  get config(): AppConfig | null {
    return this.state.status === 'data' ? this.state.config : null;
  }
}

export const appConfigProvider = notifierProvider('appConfigProvider', () => new AppConfigNotifier());

/** The configuration's data, or null (loading and error read as no configuration). */
export function configOf(state: AppConfigState): AppConfig | null {
  return state.status === 'data' ? state.config : null;
}
