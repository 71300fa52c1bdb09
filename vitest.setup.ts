import '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { installPlatform } from '@/core/platform';
import { createFakePlatform } from '@/core/platform/fakePlatform';
import { rootContainer } from '@/core/state';
import { installFakeVodSdk } from '@/testing/vodSdk';

// antd-mobile's imperative APIs (Toast, Dialog...) render through this under React 19.
// Tests in the node environment (against the development server) have no DOM and skip it.
if (typeof window !== 'undefined') {
  const { wireAntdRender } = await import('@/core/ui/antdRender');
  wireAntdRender();
  // Component tests against the real development server wait for its answers; on a busy machine
  // (the whole suite in parallel workers) one second is not always enough.
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 5000 });
}

if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

beforeEach(() => {
  installPlatform(createFakePlatform());
  installFakeVodSdk();
});

afterEach(() => {
  rootContainer.reset();
});
