/** The texts of the note pages. */
import { S } from '@/i18n/s';
/**
 * These are getters because S.current depends on the language loaded. Each read takes the text of
 * that moment, whereas plain values would be fixed when the module is first imported. For the same
 * reason, don't copy an entry into a module constant.
 */
export const NOTE_TEXTS = {
  get title() {
    return S.current.collect_note;
  },
  get editTitle() {
    return S.current.note_edit_title;
  },
  get edit() {
    return S.current.collect_edit;
  },
  get hint() {
    return S.current.tips;
  },
  get cancel() {
    return S.current.cancel;
  },
  get confirm() {
    return S.current.confirm;
  },
  get picture() {
    return S.current.note_picture;
  },
  get video() {
    return S.current.note_video;
  },
  get videoGone() {
    return S.current.note_video_gone;
  },
  get file() {
    return S.current.collect_file;
  },
  // The same string that placeTitle falls back to for a place without a name.
  get place() {
    return S.current.general_location_desc;
  },
  get confirmDeleteBlock() {
    return S.current.note_confirm_delete_block;
  },
  get confirmDeleteNote() {
    return S.current.note_confirm_delete;
  },
  get emptyHint() {
    return S.current.note_empty_hint;
  },
  get inputHint() {
    return S.current.note_input_hint;
  },
  get addLink() {
    return S.current.note_add_link;
  },
  get linkHint() {
    return S.current.note_link_hint;
  },
  get deleteFailed() {
    return S.current.note_delete_failed;
  },
  get noUser() {
    return S.current.note_no_user;
  },
  get publishFailed() {
    return S.current.note_publish_failed;
  },
  get saveFailed() {
    return S.current.note_save_failed;
  },
  get uploadFailed() {
    return S.current.note_upload_failed;
  },
  get noContent() {
    return S.current.note_no_content;
  },
  get emptyNote() {
    return S.current.note_empty;
  },
  // Shown by notePreviewOrEmpty when a note's preview comes out empty.
  get cardEmpty() {
    return S.current.note_card_empty;
  },
  // Replaces the date in formatNoteDate when the time falls on the current calendar day.
  get today() {
    return S.current.note_today;
  },
  get detail() {
    return S.current.note_detail;
  },
} as const;
