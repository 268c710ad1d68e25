/**
 * What the local store needs of the layers above it, installed at start-up: the one-line message
 * preview (part of every message's search text) and the conversation list's two reactions to a
 * pulled batch of messages.
 */
export interface LocalStoreHooks {
  /** The preview line of a message from its content and content type; never throws. */
  messagePreview(content: string, contentType: number): string;
  /** Stores and shows a conversation's preview, time and type (started without waiting). */
  updateSession(
    conversationId: string,
    lastMessage: string,
    lastMsgTime: number,
    lastMsgType: number,
  ): Promise<void>;
  /** Replaces the conversation's preview by the revoke notice when it still shows `content` (started without waiting). */
  checkIsLastMessage(conversationId: string, content: string): Promise<void>;
}

const defaultHooks = (): LocalStoreHooks => ({
  // Until the previews are installed a message's text is its own preview.
  messagePreview: (content) => content,
  updateSession: async () => {},
  checkIsLastMessage: async () => {},
});

export const localStoreHooks: LocalStoreHooks = defaultHooks();

export function installLocalStoreHooks(hooks: Partial<LocalStoreHooks>): void {
  Object.assign(localStoreHooks, hooks);
}

/** Puts the default hooks back (tests). */
export function resetLocalStoreHooks(): void {
  Object.assign(localStoreHooks, defaultHooks());
}
