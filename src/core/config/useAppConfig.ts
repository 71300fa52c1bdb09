import { useProvider } from '@/core/state';
import { appConfigProvider, configOf, type AppConfig } from './appConfig';

/** The remote configuration, or null while it loads and after a failure. */
export function useAppConfig(): AppConfig | null {
  return useProvider(appConfigProvider, configOf);
}
