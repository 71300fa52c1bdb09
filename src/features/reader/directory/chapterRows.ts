import type { NovelChapter } from '@/features/novel';

export const READ_COLOUR = '#9E9E9E';
export const OPEN_COLOUR = '#4CAF50';
export const LOCKED_COLOUR = '#FF9800';
/**
 * The primary colour, for the chapter being read. The panel is white in both app themes, so it
 * takes the light theme's primary (the palette's own): the dark theme's paler one does not read on white.
 */
export const READING_COLOUR = 'var(--c-primary, #FF8FAB)';

/** The colour of a row's title: reading, else read, else free or unlocked, else locked. */
export function chapterRowColour(c: NovelChapter): string {
  if (c.isReading) return READING_COLOUR;
  if (c.isRead) return READ_COLOUR;
  if (c.price < 1 || c.unlocked) return OPEN_COLOUR;
  return LOCKED_COLOUR;
}

/** A row's trailing mark: the lock of a paid chapter not unlocked wins over "在读". */
export function chapterRowMark(c: NovelChapter): 'lock' | 'reading' | null {
  if (c.price > 0 && !c.unlocked) return 'lock';
  if (c.isReading) return 'reading';
  return null;
}

/** "第" + number + "章 " + title. */
export function chapterRowTitle(c: NovelChapter): string {
  return `第${c.chapterNumber}章 ${c.title}`;
}
