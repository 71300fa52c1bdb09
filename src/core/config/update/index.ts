export { compareVersions } from './compareVersions';
export { UpdateInfo } from './updateInfo';
export { UpdateService, createPlainHttpGet, type PlainHttpGet } from './updateService';
export {
  AppUpdateNotifier,
  AppUpdateStatus,
  appUpdateProvider,
  appUpdateStatusText,
  openUpdateDownload,
  UPDATE_CHECK_FAILED,
  type AppUpdateState,
  type AppUpdateSources,
} from './appUpdateNotifier';
