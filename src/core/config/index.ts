export {
  AppConfig,
  AppUiConfig,
  TabIconConfig,
  AppConfigNotifier,
  appConfigProvider,
  fetchAppConfig,
  parseHexColor,
  configOf,
  gradientTokens,
  type AppConfigState,
  type ArgbColor,
} from './appConfig';
export { useAppConfig } from './useAppConfig';
