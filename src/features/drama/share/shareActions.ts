import { authProvider } from '@/core/auth';
import { platform } from '@/core/platform';
import { rootContainer, type ProviderContainer } from '@/core/state';
import { showSnackbar } from '@/core/ui/snackbar';
import { DramaDetailService, dramaDetailProvider } from '../detail';
import { SocialService } from '../social/socialService';
import { buildShareLinkText, resolveShareDownloadLink } from './shareLink';
import { appShareText, dramaShareText, playerDramaShareText } from './shareTexts';

export const LINK_COPIED_TEXT = '链接已复制';
/** Stands in for a drama whose title could not be loaded. */
export const UNKNOWN_DRAMA_TITLE = '一部精彩短剧';

/**
 * Opens the system share sheet with a plain text, without waiting for it. Where the platform has
 * none, or the user closes it, nothing is shown.
 */
export function openShareSheet(text: string): void {
  void platform()
    .share(text)
    .catch(() => undefined);
}

/**
 * The detail page's share: the drama's title, description and link lines; then the share is
 * counted on the server (signed in only), whether or not the user completes it. Nothing happens
 * before the detail has loaded. Resolves once the share sheet has been asked for.
 */
export async function shareDramaDetail(dramaId: number, container: ProviderContainer = rootContainer): Promise<void> {
  const detail = container.read(dramaDetailProvider(dramaId)).state.detail;
  if (!detail) return;
  const text = dramaShareText(detail, await buildShareLinkText(undefined, container));
  openShareSheet(text);
  if (container.read(authProvider).state.loggedIn) void SocialService.recordShare(dramaId).catch(() => undefined);
}

/** The player's "分享本剧": the drama's title (or a stand-in when it cannot be loaded) and the download link lines. */
export async function sharePlayerDrama(dramaId: number, container: ProviderContainer = rootContainer): Promise<void> {
  let title = UNKNOWN_DRAMA_TITLE;
  try {
    title = (await DramaDetailService.fetchDramaDetail(dramaId)).title;
  } catch {
    // the stand-in title
  }
  const link = await resolveShareDownloadLink(container);
  openShareSheet(playerDramaShareText(title, await buildShareLinkText(link, container)));
}

/** The player's "分享 App". */
export async function shareApp(container: ProviderContainer = rootContainer): Promise<void> {
  const link = await resolveShareDownloadLink(container);
  openShareSheet(appShareText(await buildShareLinkText(link, container)));
}

/**
 * The player's "复制链接": the download link alone on the clipboard, then "链接已复制" while the
 * page is still shown. A clipboard that refuses shows nothing, so the user is never told it worked.
 */
export async function copyDownloadLink(isMounted: () => boolean, container: ProviderContainer = rootContainer): Promise<void> {
  const link = await resolveShareDownloadLink(container);
  try {
    await platform().clipboardWrite(link);
  } catch {
    return;
  }
  if (isMounted()) showSnackbar(LINK_COPIED_TEXT, { floating: false, durationMs: 2000 });
}
