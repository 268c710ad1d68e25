/** The packaged chat pictures by their asset path ("assets/images/chat/icon_file_word.png"). */
const files = import.meta.glob<string>('/src/assets/images/chat/*.png', { eager: true, import: 'default' });

/** The address of a packaged chat picture; empty for a path that is not packaged. */
export function chatAssetUrl(path: string): string {
  return files[`/src/${path}`] ?? '';
}
