/*
 * What other features may use of the novel area: the novel records with their lenient readers
 * and display texts, and the novel calls (the reader's chapter sheets and progress among them).
 */
export * from './records';
export { ChapterContent, ChapterImage } from './chapterContent';
export { NovelService, type NovelSort, type ReadingListFilter, type ChapterOrder, type NovelUnlockType } from './novelService';
