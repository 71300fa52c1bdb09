import { showSheet } from '@/core/ui/sheetHost';
import { ChapterDirectorySheet } from './ChapterDirectorySheet';

/** Opens the chapter directory of a novel; resolves with the id of the chapter tapped, or null when dismissed. */
export async function openChapterDirectorySheet(novelId: number): Promise<number | null> {
  try {
    // A drag on the long list scrolls it; the sheet closes from a tap outside or back.
    const id = await showSheet<number>((close) => <ChapterDirectorySheet novelId={novelId} close={close} />, { closeOnSwipe: false, transparent: true });
    return id ?? null;
  } catch (e) {
    // No sheet host on screen (the page is leaving): nothing was shown, nothing was chosen.
    console.error('目录打开失败', e);
    return null;
  }
}
