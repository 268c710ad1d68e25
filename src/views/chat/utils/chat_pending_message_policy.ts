/** Which kind of message the composer's text and gathered attachments become. */

/** The kinds of a composed attachment message, in their order. */
export class ChatPendingMessageKind {
  static readonly singleImage = new ChatPendingMessageKind('singleImage', 0);
  static readonly singleVideo = new ChatPendingMessageKind('singleVideo', 1);
  static readonly news = new ChatPendingMessageKind('news', 2);
  static readonly values: readonly ChatPendingMessageKind[] = [
    ChatPendingMessageKind.singleImage,
    ChatPendingMessageKind.singleVideo,
    ChatPendingMessageKind.news,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `ChatPendingMessageKind.${this.name}`;
  }
}

export class ChatPendingMessagePolicy {
  /**
   * One image alone (no text, no video) is sent as an image, one video alone as a video; anything
   * else (text with attachments, several attachments) as a picture-and-text message.
   */
  static resolve(imageCount: number, text: string, videoCount: number): ChatPendingMessageKind {
    const noText = text.trim() === '';
    if (noText && imageCount === 1 && videoCount === 0) return ChatPendingMessageKind.singleImage;
    if (noText && imageCount === 0 && videoCount === 1) return ChatPendingMessageKind.singleVideo;
    return ChatPendingMessageKind.news;
  }
}
