import { ParseError, isObject } from '@/core/net';

/** A colour as 32-bit ARGB: alpha in bits 24-31, red 16-23, green 8-15, blue 0-7. */
export type ArgbColor = number;

/**
 * A colour from a text of three, six or eight hexadecimal digits (RGB, RRGGBB, AARRGGBB), with
 * or without "#" and surrounding spaces. Anything else (four, five or seven digits, other
 * letters, none) gives null.
 */
export function parseHexColor(value: unknown): ArgbColor | null {
  if (value === null || value === undefined) return null;
  let t = String(value).trim().replace('#', '');
  if (t.length === 3) t = t.replace(/./g, (c) => c + c);
  if (t.length === 6) t = 'FF' + t;
  if (t.length !== 8 || !/^[0-9a-fA-F]{8}$/.test(t)) return null;
  return parseInt(t, 16) >>> 0;
}

/** The four tab-icon images of the remote configuration. */
export class TabIconConfig {
  constructor(
    readonly homeNormal: string,
    readonly homeActive: string,
    readonly profileNormal: string,
    readonly profileActive: string,
  ) {}

  get isNotEmpty(): boolean {
    return Boolean(this.homeNormal || this.homeActive || this.profileNormal || this.profileActive);
  }

  /** Each key gives its text or "" when absent; a value that is no text throws. */
  static fromJson(map: Record<string, unknown>): TabIconConfig {
    const text = (k: string): string => {
      const v = map[k];
      if (v === undefined || v === null) return '';
      if (typeof v !== 'string') throw new ParseError(`tabIcons.${k}: 不是文本`);
      return v;
    };
    return new TabIconConfig(text('homeNormal'), text('homeActive'), text('profileNormal'), text('profileActive'));
  }
}

/** Gradient names of the configuration and the palette tokens each one feeds. */
export const gradientTokens: Readonly<Record<string, readonly [string, string]>> = {
  brand: ['brandStart', 'brandEnd'],
  peach: ['peachStart', 'peachEnd'],
  gold: ['goldStart', 'goldEnd'],
  taro: ['taroStart', 'taroEnd'],
};

/** The "uiConfig" block: tab icons, colours by token name and gradient colours. */
export class AppUiConfig {
  constructor(
    readonly tabIcons: TabIconConfig | null,
    readonly colors: ReadonlyMap<string, ArgbColor>,
    readonly gradientColors: ReadonlyMap<string, ArgbColor>,
  ) {}

  static fromJson(map: Record<string, unknown>): AppUiConfig {
    let tabIcons: TabIconConfig | null = null;
    if (isObject(map.tabIcons)) {
      const parsed = TabIconConfig.fromJson(map.tabIcons);
      if (parsed.isNotEmpty) tabIcons = parsed;
    }

    const colors = new Map<string, ArgbColor>();
    if (isObject(map.colors)) {
      for (const [name, value] of Object.entries(map.colors)) {
        if (value === null || value === undefined) continue;
        const c = parseHexColor(textForm(value));
        if (c !== null) colors.set(name, c);
      }
    }

    const gradientColors = new Map<string, ArgbColor>();
    if (isObject(map.gradients)) {
      for (const [name, value] of Object.entries(map.gradients)) {
        const tokens = Object.hasOwn(gradientTokens, name) ? gradientTokens[name] : undefined;
        if (!tokens || !Array.isArray(value) || value.length !== 2) continue;
        const start = value[0] === null || value[0] === undefined ? null : parseHexColor(textForm(value[0]));
        const end = value[1] === null || value[1] === undefined ? null : parseHexColor(textForm(value[1]));
        if (start !== null) gradientColors.set(tokens[0], start);
        if (end !== null) gradientColors.set(tokens[1], end);
      }
    }
    return new AppUiConfig(tabIcons, colors, gradientColors);
  }
}

function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

const textFields = [
  'displayName',
  'logoUrl',
  'splashImageUrl',
  'splashAdImageUrl',
  'splashAdLink',
  'officialWebsite',
  'downloadPageUrl',
  'userAgreementUrl',
  'privacyPolicyUrl',
  'contactEmail',
] as const;

type TextField = (typeof textFields)[number];

/** The remote app configuration of "/app/config" (its "update" block is read elsewhere). */
export class AppConfig {
  readonly displayName: string = '';
  readonly logoUrl: string = '';
  readonly splashImageUrl: string = '';
  readonly splashAdImageUrl: string = '';
  readonly splashAdLink: string = '';
  readonly officialWebsite: string = '';
  readonly downloadPageUrl: string = '';
  readonly userAgreementUrl: string = '';
  readonly privacyPolicyUrl: string = '';
  readonly contactEmail: string = '';
  /** Whole seconds, always 3..5. */
  readonly splashAdDuration: number = 5;
  readonly videoWatermarkEnabled: boolean = false;
  readonly uiConfig: AppUiConfig | null = null;

  constructor(init: Partial<Record<TextField, string>> & { splashAdDuration?: number; videoWatermarkEnabled?: boolean; uiConfig?: AppUiConfig | null } = {}) {
    Object.assign(this, init);
  }

  get hasSplashAd(): boolean {
    return this.splashAdImageUrl !== '';
  }

  /**
   * Reads the configuration. A text field of another kind fails the whole read; a fault inside
   * "uiConfig" drops only the UI configuration.
   */
  static fromJson(map: Record<string, unknown>): AppConfig {
    let uiConfig: AppUiConfig | null = null;
    if (isObject(map.uiConfig)) {
      try {
        uiConfig = AppUiConfig.fromJson({ ...map.uiConfig });
      } catch {
        uiConfig = null;
      }
    }
    const texts: Partial<Record<TextField, string>> = {};
    for (const key of textFields) {
      const v = map[key];
      if (v === undefined || v === null) texts[key] = '';
      else if (typeof v === 'string') texts[key] = v;
      else throw new ParseError(`${key}: 不是文本`);
    }
    const wm = map.videoWatermarkEnabled;
    return new AppConfig({
      ...texts,
      splashAdDuration: AppConfig.parseSplashAdDuration(map),
      videoWatermarkEnabled: wm === true || (wm !== undefined && wm !== null && textForm(wm).toLowerCase() === 'true'),
      uiConfig,
    });
  }

  /** "splashAdDuration" in whole seconds, clamped to 3..5; 5 when absent or not a whole number. */
  static parseSplashAdDuration(map: Record<string, unknown>): number {
    const v = map.splashAdDuration;
    let n: number | null;
    if (typeof v === 'number' && Number.isInteger(v)) n = v;
    else {
      const t = v === undefined || v === null ? '' : textForm(v).trim();
      n = /^[+-]?\d+$/.test(t) ? parseInt(t, 10) : null;
    }
    if (n === null) return 5;
    return Math.min(5, Math.max(3, n));
  }
}
