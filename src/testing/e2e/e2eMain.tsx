import { start } from '@/app/startup';
import { e2eRoutes } from './e2eRoutes';
import { skipSplashUnlessAsked } from './splashHook';
import { installTestHooks } from './testHooks';

/** The entry of end-to-end builds: the app with the test pages and the window hooks. */
start({
  extraRoutes: e2eRoutes,
  beforeRender: () => {
    installTestHooks();
    skipSplashUnlessAsked();
  },
});
