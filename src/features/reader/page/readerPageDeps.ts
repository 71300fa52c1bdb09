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

/** The reader's ties to the app: the novel calls, the settings, the sheets and the device. */
export function defaultReaderPageDeps(): ReaderPageDeps {
  return {
    fetchChapterContent: (id) => NovelService.fetchChapterContent(id),
    saveReadingProgress: (chapterId, isCompleted, novelId, progress) =>
      NovelService.saveReadingProgress(chapterId, isCompleted, novelId, progress),
    recordView: (novelId) => NovelService.recordView(novelId),
    lineLayout: canvasLineLayout(),
    settings: () => rootContainer.read(readerSettingsProvider).state,
    viewportWidth: () => (typeof window !== 'undefined' && window.innerWidth > 0 ? window.innerWidth : 375),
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
  };
}
