/*
 * Answers are built at request time from a few module-level variables: the overrides, the ad
 * switch, the image delays and the version-file answer. The control routes in assets() write them,
 * the config, image and version routes read them, and reset() puts them back to the seed. The
 * variables belong to the module and not to an app, so servers created in one process share them.
 * The order of registration in assets() matters, since the delay handler must precede the image
 * routes it holds back.
 */
import type { Context } from 'hono';
import type { DevModule } from '../core/module.js';
import { absUrl, ok, readJson } from '../core/envelope.js';

/**
 * "/app/config": the remote configuration with its "update" block, and the brand images it
 * points at (outside "/api"). `POST /__dev/app-config` lays top-level keys over the seed until
 * the next reset (a key set to null removes it).
 *
 * Also outside "/api":
 *   GET /apk/latest.json          the version file of the download server (update check fallback)
 *   POST /__dev/splash-ad         {"enabled"}: the seeded splash ad on or off (off after reset, so
 *                                 start-up is not held by an ad unless a test asks for one)
 *   POST /__dev/image-delay       {"ms", "path"?}: images below "/images/" (or below `path`) answer late
 *   POST /__dev/latest-json       {"body"?, "status"?}: what the version file answers
 */

type Json = Record<string, unknown>;

/**
 * A null value stays in here as a marker and takes effect only when appConfigJson applies it.
 */
let overrides: Json = {};
let splashAdEnabled = false;

interface ImageDelay {
  path: string;
  ms: number;
}
/**
 * Holds at most one entry per path and none of 0 ms; the image-delay control keeps it so.
 */
let imageDelays: ImageDelay[] = [];

/**
 * Serves as the starting answer, the answer after a reset and the body when a control call names
 * none. Replace `latestJson` instead of changing this object, or a reset would no longer restore
 * the seed.
 */
const SEED_LATEST_JSON = {
  version: '1.0.0',
  url: 'https://www.lumio.example/apk/lumio-1.0.0.apk',
  changelog: '首个版本',
};
let latestJson: { status: number; body: unknown } = { status: 200, body: SEED_LATEST_JSON };

/**
 * Built anew for each request, because the absolute URLs depend on the request and the ad image on
 * the current switch. With the ad off its URL is an empty string, while the link and duration
 * stay.
 */
function seedConfig(c: Context): Json {
  return {
    displayName: 'Lumio',
    logoUrl: absUrl(c, '/images/brand/logo.svg'),
    splashImageUrl: absUrl(c, '/images/brand/splash.svg'),
    splashAdImageUrl: splashAdEnabled ? absUrl(c, '/images/brand/splash-ad.svg') : '',
    splashAdLink: '/drama/1',
    splashAdDuration: 5,
    officialWebsite: 'https://www.lumio.example',
    downloadPageUrl: 'https://www.lumio.example/download',
    userAgreementUrl: absUrl(c, '/pages/agreement.html'),
    privacyPolicyUrl: absUrl(c, '/pages/privacy.html'),
    contactEmail: 'support@lumio.example',
    videoWatermarkEnabled: true,
    uiConfig: {
      tabIcons: { homeNormal: '', homeActive: '', profileNormal: '', profileActive: '' },
      colors: {
        primary: '#FFFF8FAB',
        primaryDeep: '#FFE4648C',
        background: '#FFFFF8FA',
        textPrimary: '#FF52435C',
      },
      gradients: {
        brand: ['#FFFFA6C1', '#FFC9A7EB'],
        peach: ['#FFFFB99A', '#FFFF8FAB'],
        gold: ['#FFFFD98E', '#FFFFB37B'],
        taro: ['#FFD7BCF5', '#FF9F7BD0'],
      },
    },
    update: {
      version: '1.0.0',
      minVersion: '',
      url: 'https://www.lumio.example/apk/lumio-1.0.0.apk',
      changelog: '首个版本',
    },
  };
}

/**
 * Overrides replace whole top-level values and are not merged deeper: posting uiConfig with only
 * `colors` drops `tabIcons` and `gradients` from the answer. Deleting and assigning here is
 * harmless to the seed, since seedConfig returns a new object per call.
 */
export function appConfigJson(c: Context): Json {
  const out = seedConfig(c);
  for (const [k, v] of Object.entries(overrides)) {
    if (v === null) delete out[k];
    else out[k] = v;
  }
  return out;
}

/**
 * A browser may reuse an image for a day (86400 s). A reused image sends no request, so a delay
 * set meanwhile does not show for it.
 */
const SVG_HEADERS = { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'public, max-age=86400', 'Access-Control-Allow-Origin': '*' };

/**
 * This drawing and the two below all name their gradient "g". That works while each is served as
 * its own document; inlined in one page, the ids would clash.
 */
const LOGO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFA6C1"/><stop offset="1" stop-color="#C9A7EB"/></linearGradient></defs>
<rect width="256" height="256" rx="56" fill="url(#g)"/>
<path d="M128 196 C 64 150 52 118 70 92 C 88 66 118 72 128 96 C 138 72 168 66 186 92 C 204 118 192 150 128 196 Z" fill="#FFFFFF"/>
<text x="128" y="150" text-anchor="middle" font-family="sans-serif" font-size="64" font-weight="700" fill="#E4648C">L</text>
</svg>`;

const SPLASH_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1624" viewBox="0 0 750 1624">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFD3E0"/><stop offset="1" stop-color="#D7BCF5"/></linearGradient></defs>
<rect width="750" height="1624" fill="url(#g)"/>
<circle cx="375" cy="700" r="120" fill="#FFFFFF" opacity="0.85"/>
<path d="M375 770 C 320 730 300 700 316 676 C 332 652 360 656 375 680 C 390 656 418 652 434 676 C 450 700 430 730 375 770 Z" fill="#FF8FAB"/>
<text x="375" y="900" text-anchor="middle" font-family="sans-serif" font-size="72" font-weight="700" fill="#FFFFFF">Lumio</text>
</svg>`;

const SPLASH_AD_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1624" viewBox="0 0 750 1624">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFB99A"/><stop offset="1" stop-color="#FF8FAB"/></linearGradient></defs>
<rect width="750" height="1624" fill="url(#g)"/>
<rect x="95" y="560" width="560" height="420" rx="48" fill="#FFFFFF" opacity="0.9"/>
<text x="375" y="760" text-anchor="middle" font-family="sans-serif" font-size="76" font-weight="700" fill="#E4648C">SPLASH AD</text>
<text x="375" y="860" text-anchor="middle" font-family="sans-serif" font-size="40" fill="#9B8AA0">lumio.example</text>
</svg>`;

/**
 * Every kind other than 'home' gets the round profile shape; the route's pattern lets only 'home'
 * and 'profile' through.
 */
function tabIconSvg(kind: string, active: boolean): string {
  const fill = active ? '#FFA6C1' : '#DCD4E2';
  const stroke = active ? '#E4648C' : '#B7ABC2';
  const shape =
    kind === 'home'
      ? `<path d="M12 52 L50 18 L88 52 Z" fill="${fill}" stroke="${stroke}" stroke-width="4"/><rect x="25" y="45" width="50" height="39" rx="8" fill="#FFF1DC" stroke="${stroke}" stroke-width="4"/>`
      : `<circle cx="50" cy="48" r="31" fill="${fill}" stroke="${stroke}" stroke-width="4"/><circle cx="50" cy="57" r="21" fill="#FFF1DC"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">${shape}</svg>`;
}

const PAGE = (title: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body style="font-family:sans-serif;padding:16px;color:#52435C"><h1 style="font-size:20px">${title}</h1><p>这是开发环境的${title}示例页面。</p></body></html>`;

/** The delay of an image path: the longest of the delays whose path it lies below. */
function imageDelayOf(pathname: string): number {
  // Starts from 0, so a path below no delay does not wait. With 500 for "/images/" and 3000 for
  // the splash ad, the ad gets 3000 and the logo 500. The match is a plain string prefix:
  // "/images/covers/1" also covers "/images/covers/10.svg".
  return imageDelays.reduce((ms, d) => (pathname.startsWith(d.path) ? Math.max(ms, d.ms) : ms), 0);
}

/**
 * no-store makes each update check reach the server, so a newly set answer is seen at once.
 */
const LATEST_HEADERS = { 'Cache-Control': 'no-store', 'Access-Control-Allow-Origin': '*' };

export const appConfigModule: DevModule = {
  name: 'appConfig',
  reset() {
    overrides = {};
    splashAdEnabled = false;
    imageDelays = [];
    latestJson = { status: 200, body: SEED_LATEST_JSON };
  },
  routes(api) {
    api.get('/app/config', (c) => ok(c, appConfigJson(c)));
  },
  assets(root) {
    root.post('/__dev/app-config', async (c) => {
      // Successive calls add up and the later value of a key wins, so posting a value for a key
      // set to null earlier brings it back.
      overrides = { ...overrides, ...(await readJson(c)) };
      return c.json({ ok: true });
    });
    root.post('/__dev/splash-ad', async (c) => {
      // Only a literal false switches the ad off; a missing key, 0 or the text "false" switches it
      // on.
      splashAdEnabled = (await readJson(c)).enabled !== false;
      return c.json({ ok: true, enabled: splashAdEnabled });
    });
    root.post('/__dev/image-delay', async (c) => {
      const body = await readJson(c);
      // NaN marks an unusable value for the check below. Negative numbers become 0 and fractions
      // are cut, so 12.9 gives 12. The finite check matters because JSON.parse turns 1e999 into
      // Infinity.
      const ms = typeof body.ms === 'number' && Number.isFinite(body.ms) ? Math.max(0, Math.floor(body.ms)) : NaN;
      const at = body.path === undefined ? '/images/' : body.path;
      if (Number.isNaN(ms)) return c.json({ ok: false, error: 'ms must be a number' }, 400);
      if (typeof at !== 'string' || !at.startsWith('/images/')) return c.json({ ok: false, error: 'path must start with "/images/"' }, 400);
      // Dropping the old entry first makes a repeated call replace the delay, and ms 0 clears it.
      // Only the exact path is cleared; delays on longer or shorter paths remain.
      imageDelays = imageDelays.filter((d) => d.path !== at);
      if (ms > 0) imageDelays.push({ path: at, ms });
      return c.json({ ok: true, delays: imageDelays });
    });
    root.post('/__dev/latest-json', async (c) => {
      const body = await readJson(c);
      const status = body.status === undefined ? 200 : body.status;
      // A fetch Response accepts statuses 200 to 599 only, and 204, 205 and 304 may not have a
      // body. Refusing them here keeps the failure at the control call instead of at the later
      // read of the version file.
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599 || [204, 205, 304].includes(status)) {
        return c.json({ ok: false, error: 'status must be an HTTP status' }, 400);
      }
      // `in` separates a missing body from an explicit null: {"status": 404} alone sends the seed
      // with 404, while {"body": null} sends JSON null.
      latestJson = { status, body: 'body' in body ? body.body : SEED_LATEST_JSON };
      return c.json({ ok: true });
    });
    root.get('/apk/latest.json', (c) => {
      const { status, body } = latestJson;
      // A text is sent as it is (a body that is no JSON object, or no JSON at all).
      if (typeof body === 'string') return c.body(body, status as 200, { ...LATEST_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
      // The cast only satisfies Hono's status type; the stored number is what gets sent.
      return c.json(body ?? null, status as 200, LATEST_HEADERS);
    });
    // Every image route registered after this one (the brand images here, the covers and banners of
    // the home feed) waits for its delay first.
    root.use('/images/*', async (c, next) => {
      // The pathname leaves out the query string, so an image requested with a cache-busting
      // parameter is still matched.
      const ms = imageDelayOf(new URL(c.req.url).pathname);
      if (ms > 0) await new Promise((r) => setTimeout(r, ms));
      await next();
    });
    root.get('/images/brand/logo.svg', (c) => c.body(LOGO_SVG, 200, SVG_HEADERS));
    root.get('/images/brand/splash.svg', (c) => c.body(SPLASH_SVG, 200, SVG_HEADERS));
    root.get('/images/brand/splash-ad.svg', (c) => c.body(SPLASH_AD_SVG, 200, SVG_HEADERS));
    // Tab icons: /images/brand/tabs/home-normal.svg, home-active, profile-normal, profile-active.
    root.get('/images/brand/tabs/:file', (c) => {
      // The anchored pattern accepts just the four icon names and yields both arguments of
      // tabIconSvg: "home-active.svg" gives 'home' and true.
      const m = /^(home|profile)-(normal|active)\.svg$/.exec(c.req.param('file'));
      if (!m) return c.json({ code: 404, message: '图片不存在', data: null }, 404);
      return c.body(tabIconSvg(m[1], m[2] === 'active'), 200, SVG_HEADERS);
    });
    // The pages lie outside "/images/", so no delay applies to them.
    root.get('/pages/agreement.html', (c) => c.html(PAGE('用户协议')));
    root.get('/pages/privacy.html', (c) => c.html(PAGE('隐私政策')));
  },
};
