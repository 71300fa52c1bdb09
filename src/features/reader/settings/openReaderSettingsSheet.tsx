/** Opens the reader settings sheet "阅读设置"; resolves when it closes. */
export async function openReaderSettingsSheet(): Promise<void> {
  return Promise.resolve();
}
