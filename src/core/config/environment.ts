/** Which API server the build talks to. Fixed in the build. */
export enum AppEnvironment {
  development = 'development',
  staging = 'staging',
  production = 'production',
}

export function appEnvironmentText(env: AppEnvironment): string {
  return `AppEnvironment.${env}`;
}

/** API base URLs by environment; the hosts are build settings (.env files). */
export const apiBaseUrls: Record<AppEnvironment, string> = {
  [AppEnvironment.development]: import.meta.env.VITE_API_BASE_DEVELOPMENT || 'http://127.0.0.1:3002/api',
  [AppEnvironment.staging]: import.meta.env.VITE_API_BASE_STAGING || 'https://staging-api.lumio.example/api',
  [AppEnvironment.production]: import.meta.env.VITE_API_BASE_PRODUCTION || 'https://api.lumio.example/api',
};

function buildEnvironment(): AppEnvironment {
  const v = import.meta.env.VITE_APP_ENV;
  if (v === 'development' || v === 'staging') return v as AppEnvironment;
  return AppEnvironment.production;
}

export const appEnvironment: AppEnvironment = buildEnvironment();

/** Resolves a relative base (e2e builds use "/api" on the page's own origin) to an absolute URL. */
function absolute(base: string): string {
  if (/^https?:\/\//i.test(base)) return base;
  if (typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null') {
    return new URL(base, window.location.origin).toString().replace(/\/$/, '');
  }
  return base;
}

let baseOverride: string | null = null;

/** The base URL every request and the token renewal use. */
export function apiBaseUrl(): string {
  return baseOverride ?? absolute(apiBaseUrls[appEnvironment]);
}

/**
 * Points every request at another server (a development server started in-process); null goes
 * back to the build's own.
 */
export function setApiBaseUrl(url: string | null): void {
  baseOverride = url;
}

/**
 * Address of the version file ("latest.json" under "/apk/" on the download server) by environment;
 * a build setting (.env files). A path without host lies on the API server's origin.
 */
export const latestVersionFileUrls: Record<AppEnvironment, string> = {
  [AppEnvironment.development]: import.meta.env.VITE_LATEST_JSON_DEVELOPMENT || '/apk/latest.json',
  [AppEnvironment.staging]: import.meta.env.VITE_LATEST_JSON_STAGING || 'https://staging-download.lumio.example/apk/latest.json',
  [AppEnvironment.production]: import.meta.env.VITE_LATEST_JSON_PRODUCTION || 'https://download.lumio.example/apk/latest.json',
};

/** The version file's absolute address; a path is resolved against the API's origin. */
export function latestVersionFileUrl(): string {
  const setting = latestVersionFileUrls[appEnvironment];
  if (/^https?:\/\//i.test(setting)) return setting;
  try {
    return new URL(setting, apiBaseUrl()).toString();
  } catch {
    return absolute(setting);
  }
}

export const isDevelopmentBuild = appEnvironment === AppEnvironment.development;
