/// <reference types="vite/client" />

declare const __APP_NAME__: string;
/**
 * Filled in by `define` in vite.config.ts with the version from package.json, as a string literal.
 */
declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /**
   * Optional because a variable that is not set reads as undefined.
   */
  readonly VITE_APP_ENV?: string;
  readonly VITE_API_BASE_DEVELOPMENT?: string;
  readonly VITE_API_BASE_STAGING?: string;
  readonly VITE_API_BASE_PRODUCTION?: string;
  readonly VITE_LATEST_JSON_DEVELOPMENT?: string;
  readonly VITE_LATEST_JSON_STAGING?: string;
  readonly VITE_LATEST_JSON_PRODUCTION?: string;
  /** The service's website (agreement pages). */
  readonly VITE_WEBSITE_BASE?: string;
}
