/** The type icon of a file, chosen by the extension of its name. */
const ICON_DIR = 'assets/images/chat';

const GROUPS: readonly (readonly [icon: string, extensions: readonly string[]])[] = [
  ['icon_file_excel.png', ['xls', 'xlsx', 'xlsm', 'csv']],
  ['icon_file_zip.png', ['zip', 'rar', '7z', 'tar', 'gz']],
  ['icon_file_photo.png', ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'heic', 'heif', 'svg']],
  ['icon_file_word.png', ['doc', 'docx', 'wps', 'rtf', 'txt', 'pdf']],
];

const UNKNOWN = `${ICON_DIR}/icon_file_unknown.png`;

export class FileIconUtil {
  /** The icon's asset path; the unknown-file icon for a missing name or an extension of no group. */
  static getAssetPath(fileName: string | null | undefined): string {
    if (fileName === null || fileName === undefined || fileName === '') return UNKNOWN;
    const ext = FileIconUtil._getExtension(fileName).toLowerCase();
    const group = GROUPS.find(([, extensions]) => extensions.includes(ext));
    return group === undefined ? UNKNOWN : `${ICON_DIR}/${group[0]}`;
  }

  /** The text after the last "."; empty without a "." or when the name ends with it. */
  static _getExtension(fileName: string): string {
    const dot = fileName.lastIndexOf('.');
    return dot < 0 ? '' : fileName.slice(dot + 1);
  }
}
