/*
 * Forms the table of extra routes that the end-to-end entry hands to `start`. Pages load through
 * dynamic imports, and the layout page's params come in as a type only, so this table pulls in no
 * page module up front. Three routes convert their arguments into typed params before their page
 * sees them; the others take none.
 */
import { lazyPage, route, type AnyRoute } from '@/core/navigation';
import type { E2eChapterLayoutParams } from './E2eChapterLayoutPage';

/** Pages of end-to-end builds: they drive the navigator, sheets and the unlock sheet from tests. */
export const e2eRoutes: AnyRoute[] = [
  route({ path: '/__e2e/tab', name: 'e2eTab', shell: true, page: lazyPage(() => import('./E2eStackPages'), 'E2eTabPage') }),
  route<{ n: number }>({ path: '/__e2e/page', name: 'e2ePage', params: (a) => ({ n: a.int('n', 1) }), page: lazyPage(() => import('./E2eStackPages'), 'E2eCoverPage') }),
  route<{ dramaId: number; episodeId: number }>({
    path: '/__e2e/unlock',
    name: 'e2eUnlock',
    // Neither id has a fallback here, unlike `n`, `width`, `fontSize` and `lh`.
    params: (a) => ({ dramaId: a.int('dramaId'), episodeId: a.int('episodeId') }),
    page: lazyPage(() => import('./E2eUnlockPage'), 'E2eUnlockPage'),
  }),
  route<E2eChapterLayoutParams>({
    path: '/__e2e/chapter-layout',
    name: 'e2eChapterLayout',
    params: (a) => ({ width: a.int('width', 375), fontSize: a.int('fontSize', 18), lh: a.int('lh', 13) }),
    page: lazyPage(() => import('./E2eChapterLayoutPage'), 'E2eChapterLayoutPage'),
  }),
  route({ path: '/__e2e/layout-bench', name: 'e2eLayoutBench', page: lazyPage(() => import('./E2eLayoutBenchPage'), 'E2eLayoutBenchPage') }),
  route({ path: '/__e2e/update-check', name: 'e2eUpdateCheck', page: lazyPage(() => import('./E2eUpdateCheckPage'), 'E2eUpdateCheckPage') }),
];
