export {
  AppConfig,
  AppUiConfig,
  TabIconConfig,
  AppConfigNotifier,
  appConfigProvider,
  parseHexColor,
  configOf,
  gradientTokens,
  type AppConfigState,
  type ArgbColor,
} from './appConfig';
export { ConfigService } from './configService';
export { useAppConfig } from './useAppConfig';
