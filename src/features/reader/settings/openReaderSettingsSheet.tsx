import { showSheet } from '@/core/ui/sheetHost';
import { ReaderSettingsSheet } from './ReaderSettingsSheet';

/** Opens the reader settings sheet "阅读设置"; resolves when it closes. */
export async function openReaderSettingsSheet(): Promise<void> {
  try {
    await showSheet<void>((close) => <ReaderSettingsSheet close={() => close()} />, { transparent: true });
  } catch (e) {
    // No sheet host on screen (the page is leaving): nothing was shown, nothing to wait for.
    console.error('阅读设置打开失败', e);
  }
}
