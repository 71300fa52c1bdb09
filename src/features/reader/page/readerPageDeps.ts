import { authProvider, currentUserId } from '@/core/auth';
import { AppRouter, locations } from '@/core/navigation';
import { holdScreenOn, platform } from '@/core/platform';
import { rootContainer } from '@/core/state';
import { showSnackbar } from '@/core/ui/snackbar';
import { NovelService } from '@/features/novel';
import { openChapterDirectorySheet } from '../directory/openChapterDirectorySheet';
import { canvasLineLayout } from '../layout/canvasLineLayout';
import { openReaderSettingsSheet } from '../settings/openReaderSettingsSheet';
import { readerSettingsProvider } from '../settings';
import { openChapterUnlockSheet } from '../unlock/openChapterUnlockSheet';
import type { ReaderPageDeps } from './readerPageState';

const quietly = (p: Promise<unknown>) => void p.catch(() => undefined);

const readWidth = () => (typeof window !== 'undefined' && window.innerWidth > 0 ? window.innerWidth : 375);
let knownWidth: number | null = null;

/**
 * The window's width, read once and again on every resize: reading it makes the browser lay the
 * page out first, which a chapter arriving while the list changes should not pay for.
 */
function viewportWidth(): number {
  if (knownWidth === null) {
    knownWidth = readWidth();
    if (typeof window !== 'undefined') {
      window.addEventListener('resize', () => {
        knownWidth = readWidth();
      });
    }
  }
  return knownWidth;
}

/** The reader's ties to the app: the novel calls, the settings, the sheets and the device. */
export function defaultReaderPageDeps(): ReaderPageDeps {
  return {
    fetchChapterContent: (id) => NovelService.fetchChapterContent(id),
    saveReadingProgress: (chapterId, isCompleted, novelId, progress) =>
      NovelService.saveReadingProgress(chapterId, isCompleted, novelId, progress),
    recordView: (novelId) => NovelService.recordView(novelId),
    lineLayout: canvasLineLayout(),
    settings: () => rootContainer.read(readerSettingsProvider).state,
    viewportWidth,
    loggedIn: () => rootContainer.read(authProvider).state.loggedIn,
    userId: () => currentUserId(),
    openSettingsSheet: () => openReaderSettingsSheet(),
    openDirectorySheet: (novelId) => openChapterDirectorySheet(novelId),
    openUnlockSheet: (params) => openChapterUnlockSheet(params),
    push: (location) => quietly(AppRouter.router.push(location)),
    loginLocation: (chapterId, novelId) => locations.login(locations.reader({ chapterId, novelId })),
    showToast: (text) => showSnackbar(text, { durationMs: 1000 }),
    holdScreenOn,
    setImmersive: (on) => quietly(platform().setImmersive(on)),
    // Canvas measuring knows nothing of the system font size: keep the page's text at 100 %.
    fixTextZoom: () => quietly(platform().fixTextZoom()),
    afterFrame: (fn) => void requestAnimationFrame(() => fn()),
    nextTask: () => new Promise((resolve) => setTimeout(resolve, 0)),
  };
}
