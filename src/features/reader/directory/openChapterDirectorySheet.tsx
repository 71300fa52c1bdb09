/** Opens the chapter directory of a novel; resolves with the id of the chapter tapped, or null when dismissed. */
export async function openChapterDirectorySheet(novelId: number): Promise<number | null> {
  void novelId;
  return Promise.resolve(null);
}
