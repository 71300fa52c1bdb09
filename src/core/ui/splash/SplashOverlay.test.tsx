/*
 * Renders the splash overlay against a fake platform and a fake clock, with the configuration
 * fetch and image loading replaced per test. One case follows the whole course from the first
 * frame to removal, the other unmounts halfway; both end by checking that no timer is pending.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installPlatform } from '@/core/platform';
import { createFakePlatform, type FakePlatform } from '@/core/platform/fakePlatform';
import { ConfigService } from '@/core/config';
import { AppConfig, appConfigProvider } from '@/core/config/appConfig';
import { rootContainer } from '@/core/state';
import { SplashOverlay } from './SplashOverlay';

let platform: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  platform = createFakePlatform();
  installPlatform(platform);
  // Each test's configuration is fetched anew.
  rootContainer.invalidate(appConfigProvider);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('lets the launch screen go after its first frame, covers the page for 3 s, fades and is gone', async () => {
  // A failed fetch leaves the overlay without a remote picture or an ad, so the built-in picture
  // and the plain 3 s apply.
  vi.spyOn(ConfigService, 'fetchAppConfig').mockRejectedValue(new Error('offline'));
  render(<SplashOverlay />);
  expect(platform.calls).not.toContain('hideSplash');
  // 20 ms is enough for one animation frame, about 16 ms at 60 frames a second.
  await act(async () => vi.advanceTimersByTime(20));
  expect(platform.calls).toContain('hideSplash');
  expect(screen.getByTestId('splash').querySelector('img')?.getAttribute('src')).toMatch(/splash_brand_default\.jpg$/);
  // 20 + 2980 reaches the 3000 ms mark exactly; the next 300 ms are the fade.
  await act(async () => vi.advanceTimersByTime(2980));
  expect(screen.getByTestId('splash').hasAttribute('data-exiting')).toBe(true);
  await act(async () => vi.advanceTimersByTime(300));
  expect(screen.queryByTestId('splash')).toBeNull();
  expect(vi.getTimerCount()).toBe(0);
});

it('an overlay taken away mid-countdown leaves no timer running', async () => {
  vi.spyOn(ConfigService, 'fetchAppConfig').mockResolvedValue(new AppConfig({ splashAdImageUrl: 'http://h/ad.svg', splashAdDuration: 4 }));
  // Every image loads at once.
  vi.spyOn(window, 'Image').mockImplementation(function () {
    const img = {
      onload: null as (() => void) | null,
      onerror: null,
      set src(_url: string) {
        // Loading is reported in a microtask, not inside the setter, so a handler assigned after
        // src is still called.
        queueMicrotask(() => img.onload?.());
      },
    };
    return img as unknown as HTMLImageElement;
  } as unknown as () => HTMLImageElement);
  const view = render(<SplashOverlay />);
  await act(async () => vi.advanceTimersByTime(20));
  expect(screen.getByRole('button').textContent).toBe('跳过 4');
  await act(async () => vi.advanceTimersByTime(1000));
  expect(screen.getByRole('button').textContent).toBe('跳过 3');
  // Three seconds of countdown remain here, so the unmount itself has to stop the controller's
  // timer.
  view.unmount();
  expect(vi.getTimerCount()).toBe(0);
});
