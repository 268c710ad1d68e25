/**
 * The gallery a tapped chat picture opens: every picture of the open chat's loaded messages, oldest
 * first (image messages and the pictures of picture-and-text messages), positioned at the tapped
 * one, with the hero tags under which the bubbles draw them.
 */
import { isJsonMap } from '@/models/json_readers';
import { MessageContentType as T } from '@/models/message/message_content_type';
import { NewsMsgEntity } from '@/models/message/news_msg_entity';

/** The fields of a message the gallery reads. */
export interface PreviewMessage {
  clientMsgId?: string | null;
  id?: string | null;
  contentType: number;
  content: string;
  delFlag?: number | null;
  revoke?: string | null;
}

const trimmed = (v: string | null | undefined): string => (v ?? '').trim();
/**
 * A missing delFlag counts as 0. Any non-blank revoke text hides the message; the text itself is
 * not parsed.
 */
const isLive = (m: PreviewMessage): boolean => (m.delFlag ?? 0) === 0 && trimmed(m.revoke) === '';

/**
 * The two arrays run in parallel: the picture at imageUrls[i] belongs to heroTags[i], and
 * initialIndex points into both. Code that filters one must filter the other and shift the index.
 */
export class ChatImagePreviewData {
  constructor(
    readonly imageUrls: string[],
    readonly heroTags: string[],
    readonly initialIndex: number,
  ) {}

  static heroTagFor(message: PreviewMessage): string {
    return trimmed(message.clientMsgId) || trimmed(message.id) || trimmed(message.content);
  }

  /**
   * The index keeps several pictures of one message apart. fromMessages builds the same string for
   * its tags, so the two formats must change together.
   */
  static heroTagForNewsImage(message: PreviewMessage, index: number): string {
    return `${ChatImagePreviewData.heroTagFor(message)}#image#${index}`;
  }

  static _canPreview(m: PreviewMessage): boolean {
    return m.contentType === T.image && trimmed(m.content) !== '' && isLive(m);
  }

  /**
   * Indexes into the result count only the pictures kept: for a video followed by a picture, the
   * picture has index 0. The index given to fromMessages must be counted the same way.
   */
  static _newsImageUrls(m: PreviewMessage): string[] {
    if (m.contentType !== T.news || !isLive(m)) return [];
    const news = NewsMsgEntity.tryParse(m.content);
    if (news === null) return [];
    const items = NewsMsgEntity.parseItems(news.content) ?? [];
    return items
      .filter((item) => isJsonMap(item) && item.type === 0)
      .map((item) => (item.url === null || item.url === undefined ? '' : String(item.url).trim()))
      .filter((url) => url !== '');
  }

  /**
   * Client ids decide when both messages have one, even if they differ while the other ids agree.
   * The id field is compared only when a client id is blank on either side, and object identity is
   * the last resort.
   */
  static _isSameMessage(a: PreviewMessage, b: PreviewMessage): boolean {
    const ac = trimmed(a.clientMsgId);
    const bc = trimmed(b.clientMsgId);
    if (ac !== '' && bc !== '') return ac === bc;
    const ai = trimmed(a.id);
    const bi = trimmed(b.id);
    if (ai !== '' && bi !== '') return ai === bi;
    return a === b;
  }

  /** The gallery for a tap on `message`; `messages` is the open chat's list, newest first. */
  static fromMessages(
    currentImageUrl: string | null | undefined,
    message: PreviewMessage,
    currentNewsImageIndex: number | null | undefined,
    messages: readonly PreviewMessage[],
  ): ChatImagePreviewData {
    const urls: string[] = [];
    const tags: string[] = [];
    let found = false;
    let position = 0;
    // Copied first because reverse works in place and would turn the caller's list around.
    for (const m of [...messages].reverse()) {
      const tapped = ChatImagePreviewData._isSameMessage(m, message);
      if (ChatImagePreviewData._canPreview(m)) {
        if (tapped) {
          found = true;
          // Taken before the push, so it is the index this picture is about to get.
          position = urls.length;
        }
        urls.push(trimmed(m.content));
        tags.push(ChatImagePreviewData.heroTagFor(m));
        continue;
      }
      ChatImagePreviewData._newsImageUrls(m).forEach((url, i) => {
        if (
          tapped &&
          currentNewsImageIndex !== null &&
          currentNewsImageIndex !== undefined &&
          currentNewsImageIndex === i
        ) {
          found = true;
          position = urls.length;
        }
        urls.push(url);
        tags.push(`${ChatImagePreviewData.heroTagFor(m)}#image#${i}`);
      });
    }
    // The tapped image is not in the loaded list, so it opens alone instead of a gallery that
    // would start on some other picture.
    if (!found && ChatImagePreviewData._canPreview(message))
      return new ChatImagePreviewData(
        [trimmed(message.content)],
        [ChatImagePreviewData.heroTagFor(message)],
        0,
      );
    // Reached for a news picture that was not matched, or for a tapped message that is itself not
    // previewable, such as a revoked image. A missing index becomes 0 in the tag.
    if (!found && trimmed(currentImageUrl) !== '')
      return new ChatImagePreviewData(
        [trimmed(currentImageUrl)],
        [ChatImagePreviewData.heroTagForNewsImage(message, currentNewsImageIndex ?? 0)],
        0,
      );
    return new ChatImagePreviewData(urls, tags, found ? position : 0);
  }
}
