/*
 * Build settings of the share texts. The hosts come from the build's environment (.env files).
 */

const trimSlash = (s: string) => s.replace(/\/+$/, '');

/** The link share texts carry when neither the user's invitation nor the caller gives one: the service's website. */
export const defaultShareLink: string = trimSlash(import.meta.env.VITE_WEBSITE_BASE || 'https://www.lumio.example');

/** The download page used when the app configuration names none: the "/apk" page of the download server. */
export const builtInDownloadLink: string = `${trimSlash(import.meta.env.VITE_DOWNLOAD_BASE || 'https://www.lumio.example')}/apk`;

/** The app's name in share texts. */
export const SHARE_APP_NAME = 'Lumio';
