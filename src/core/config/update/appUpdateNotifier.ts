import { Notifier, notifierProvider } from '@/core/state';
import { platform } from '@/core/platform';
import { isObject } from '@/core/net';
import { compareVersions } from './compareVersions';
import { UpdateInfo } from './updateInfo';
import { UpdateService, createPlainHttpGet, type PlainHttpGet } from './updateService';

export enum AppUpdateStatus {
  idle = 'idle',
  checking = 'checking',
  upToDate = 'upToDate',
  updateAvailable = 'updateAvailable',
  error = 'error',
}

export function appUpdateStatusText(s: AppUpdateStatus): string {
  return `AppUpdateStatus.${s}`;
}

export interface AppUpdateState {
  readonly status: AppUpdateStatus;
  readonly info: UpdateInfo | null;
  readonly message: string | null;
}

export const UPDATE_CHECK_FAILED = '检查更新失败，请稍后重试';

export interface AppUpdateSources {
  /** The "update" value of the remote configuration. */
  configBlock: () => Promise<unknown>;
  /** The version file, through the check's own client. */
  versionFile: (get: PlainHttpGet) => Promise<Record<string, unknown>>;
  /** A fresh plain client for each check. */
  plainClient: () => PlainHttpGet;
  /** The installed app's version. */
  installedVersion: () => Promise<string>;
}

const defaultSources: AppUpdateSources = {
  configBlock: () => UpdateService.fetchConfigUpdateBlock(),
  versionFile: (get) => UpdateService.fetchVersionFile(get),
  plainClient: () => createPlainHttpGet(),
  installedVersion: async () => (await platform().appInfo()).version,
};

/** Whether a newer version is offered, asked afresh on each `check()`. */
export class AppUpdateNotifier extends Notifier<AppUpdateState> {
  private readonly sources: AppUpdateSources;

  constructor(sources: Partial<AppUpdateSources> = {}) {
    super({ status: AppUpdateStatus.idle, info: null, message: null });
    this.sources = { ...defaultSources, ...sources };
  }

  async check(): Promise<void> {
    this.state = { status: AppUpdateStatus.checking, info: null, message: null };
    try {
      const installed = await this.sources.installedVersion();
      const info = await this.fetchLatest(this.sources.plainClient(), installed);
      this.state =
        compareVersions(info.version, installed) <= 0
          ? { status: AppUpdateStatus.upToDate, info: null, message: null }
          : { status: AppUpdateStatus.updateAvailable, info, message: null };
    } catch {
      this.state = { status: AppUpdateStatus.error, info: null, message: UPDATE_CHECK_FAILED };
    }
  }

  /**
   * The offer to compare against: the configuration's block when it names a version and either
   * names no minimum or the installed version is below it; otherwise the version file. Faults of
   * the configuration fall back silently; faults of the version file reach the caller.
   */
  async fetchLatest(get: PlainHttpGet, installed: string): Promise<UpdateInfo> {
    try {
      const block = await this.sources.configBlock();
      if (isObject(block)) {
        const info = UpdateInfo.fromConfig(block);
        if (info.version !== '' && (info.minVersion === '' || compareVersions(installed, info.minVersion) < 0)) {
          return info;
        }
      }
    } catch {
      // No usable block: the version file decides.
    }
    return UpdateInfo.fromLatestJson(await this.sources.versionFile(get));
  }
}

export const appUpdateProvider = notifierProvider('appUpdateProvider', () => new AppUpdateNotifier());

/**
 * Opens an offer's download address in the system browser. Only https addresses leave the app;
 * anything else is refused (false) and opens nothing.
 */
export async function openUpdateDownload(info: UpdateInfo): Promise<boolean> {
  let url: URL;
  try {
    url = new URL(info.url.trim());
  } catch {
    return false;
  }
  if (url.protocol !== 'https:') return false;
  await platform().openExternal(url.toString());
  return true;
}
