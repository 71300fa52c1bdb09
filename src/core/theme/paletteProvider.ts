/*
 * Turns the configuration's state into a palette and keeps it current. It holds two subscriptions,
 * one on the configuration notifier and one on the container, so that it can move to a new
 * notifier if the container replaces the first. Both lead to recompute.
 */
import { appConfigProvider, configOf } from '@/core/config/appConfig';
import { Notifier, notifierProvider, type ProviderContainer } from '@/core/state';
import { AppPalette } from './appPalette';

/** The current palette, recomputed from the configuration whenever it changes. */
export class PaletteNotifier extends Notifier<AppPalette> {
  private readonly unsubscribe: () => void;

  constructor(container: ProviderContainer) {
    super(AppPalette.defaults);
    let config = container.read(appConfigProvider);
    let unsubConfig = config.subscribe(() => this.recompute(config));
    const unsubContainer = container.onChange(() => {
      const next = container.read(appConfigProvider);
      if (next === config) return;
      unsubConfig();
      config = next;
      unsubConfig = config.subscribe(() => this.recompute(config));
      this.recompute(config);
    });
    // Reads unsubConfig when called, so it releases the latest subscription, not the first.
    this.unsubscribe = () => {
      unsubConfig();
      unsubContainer();
    };
    this.recompute(config);
  }

  private recompute(config: { state: Parameters<typeof configOf>[0] }) {
    const next = AppPalette.fromConfig(configOf(config.state));
    // An equal palette keeps the old object, so themes memoised on it are not rebuilt.
    if (!next.equals(this.state)) this.state = next;
  }

  protected override onDispose(): void {
    this.unsubscribe();
  }
}

export const paletteProvider = notifierProvider('paletteProvider', (c) => new PaletteNotifier(c));
