import type { AppConfig, ArgbColor } from '@/core/config/appConfig';
import { argbFromHex, argbToCss } from './color';
import { defaultPaletteColors, type PaletteToken } from './palette';

/**
 * The app's named colours: the 31 tokens with their defaults, overridden token by token by the
 * remote configuration. Names the configuration adds beyond the tokens are kept too.
 */
export class AppPalette {
  private constructor(readonly colors: ReadonlyMap<string, ArgbColor>) {}

  static readonly defaults: AppPalette = new AppPalette(
    new Map(Object.entries(defaultPaletteColors).map(([k, v]) => [k, argbFromHex(v)])),
  );

  /** The colour of a token. */
  get(token: PaletteToken): ArgbColor {
    return this.colors.get(token) ?? argbFromHex(defaultPaletteColors[token]);
  }

  /** A token's colour as CSS rgba(). */
  css(token: PaletteToken): string {
    return argbToCss(this.get(token));
  }

  /** This palette with the given colours put in (replacing or adding names); itself when empty. */
  withOverrides(overrides: ReadonlyMap<string, ArgbColor>): AppPalette {
    if (overrides.size === 0) return this;
    const next = new Map(this.colors);
    for (const [k, v] of overrides) next.set(k, v);
    return new AppPalette(next);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof AppPalette)) return false;
    if (other.colors.size !== this.colors.size) return false;
    for (const [k, v] of this.colors) if (other.colors.get(k) !== v) return false;
    return true;
  }

  /** Top-left to bottom-right, "brandStart" to "brandEnd" (the tab bar, the Mine header). */
  get brandGradient(): string {
    return this.gradient('brandStart', 'brandEnd');
  }

  gradient(start: PaletteToken, end: PaletteToken): string {
    return `linear-gradient(to bottom right, ${this.css(start)}, ${this.css(end)})`;
  }

  /** The shadow of cards and pink buttons: #FF8FAB at 18 %, fixed whatever the remote colours. */
  static readonly softShadow = '0 4px 12px 0 rgba(255, 143, 171, 0.18)';

  /**
   * The palette for a configuration: defaults, then its colours, then its gradient colours (a
   * gradient colour wins over a colour of the same name). Always starts from the defaults.
   */
  static fromConfig(config: AppConfig | null): AppPalette {
    const ui = config?.uiConfig;
    if (!ui) return AppPalette.defaults;
    const overrides = new Map(ui.colors);
    for (const [k, v] of ui.gradientColors) overrides.set(k, v);
    return AppPalette.defaults.withOverrides(overrides);
  }
}
