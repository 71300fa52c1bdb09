import type { Context } from 'hono';
import type { DevModule } from '../core/module.js';
import { absUrl, ok, readJson } from '../core/envelope.js';

/**
 * "/app/config": the remote configuration with its "update" block, and the brand images it
 * points at (outside "/api"). `POST /__dev/app-config` lays top-level keys over the seed until
 * the next reset (a key set to null removes it).
 */

type Json = Record<string, unknown>;

let overrides: Json = {};

function seedConfig(c: Context): Json {
  return {
    displayName: 'Lumio',
    logoUrl: absUrl(c, '/images/brand/logo.svg'),
    splashImageUrl: absUrl(c, '/images/brand/splash.svg'),
    splashAdImageUrl: '',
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

export function appConfigJson(c: Context): Json {
  const out = seedConfig(c);
  for (const [k, v] of Object.entries(overrides)) {
    if (v === null) delete out[k];
    else out[k] = v;
  }
  return out;
}

const SVG_HEADERS = { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'public, max-age=86400', 'Access-Control-Allow-Origin': '*' };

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

export const appConfigModule: DevModule = {
  name: 'appConfig',
  reset() {
    overrides = {};
  },
  routes(api) {
    api.get('/app/config', (c) => ok(c, appConfigJson(c)));
  },
  assets(root) {
    root.post('/__dev/app-config', async (c) => {
      overrides = { ...overrides, ...(await readJson(c)) };
      return c.json({ ok: true });
    });
    root.get('/images/brand/logo.svg', (c) => c.body(LOGO_SVG, 200, SVG_HEADERS));
    root.get('/images/brand/splash.svg', (c) => c.body(SPLASH_SVG, 200, SVG_HEADERS));
    root.get('/images/brand/splash-ad.svg', (c) => c.body(SPLASH_AD_SVG, 200, SVG_HEADERS));
    // Tab icons: /images/brand/tabs/home-normal.svg, home-active, profile-normal, profile-active.
    root.get('/images/brand/tabs/:file', (c) => {
      const m = /^(home|profile)-(normal|active)\.svg$/.exec(c.req.param('file'));
      if (!m) return c.json({ code: 404, message: '图片不存在', data: null }, 404);
      return c.body(tabIconSvg(m[1], m[2] === 'active'), 200, SVG_HEADERS);
    });
    root.get('/pages/agreement.html', (c) => c.html(PAGE('用户协议')));
    root.get('/pages/privacy.html', (c) => c.html(PAGE('隐私政策')));
  },
};
