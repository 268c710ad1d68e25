/** The packaged chat pictures by their asset path ("assets/images/chat/icon_file_word.png"). */
const files = import.meta.glob<string>('../../assets/images/chat/*.png', {
  eager: true,
  import: 'default',
});

const byName = new Map(Object.entries(files).map(([key, url]) => [key.slice(key.lastIndexOf('/') + 1), url]));

const DIR = 'assets/images/chat/';

/** The address of a packaged chat picture; empty for a path that is not packaged. */
export function chatAssetUrl(path: string): string {
  if (!path.startsWith(DIR)) return '';
  return byName.get(path.slice(DIR.length)) ?? '';
}
