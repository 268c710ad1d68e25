/**
 * What the wiring hands the conversation list: the catch-up with the server (after a connect, a
 * new registration and a return to the foreground, and without the connection when it cannot be
 * made before the list ever loaded), the stored list at sign-in, the list emptied by a forced
 * sign-out, and when the list may retry a failed catch-up by itself. Each does nothing while the
 * list is not registered.
 */
import { maybeFind } from '@/core/registry';
import { connectedFlag } from '@/im/global_web_socket_controller';
import {
  ConversationController,
  type ConversationListLinks,
} from '@/domain/conversations/conversation_controller';

const list = () => maybeFind(ConversationController);

/** A failed catch-up is retried by itself while the IM link is up and the app is in the foreground. */
export const conversationListLinks: ConversationListLinks = {
  mayRetryCatchUp: () => connectedFlag().isConnected && document.visibilityState !== 'hidden',
};

export const catchUpConversations = async (): Promise<void> => list()?.getNewSessionDataList();

/** The IM link is down: the list is asked of the server without it when it never loaded. */
export const catchUpWithoutConnection = async (): Promise<void> => list()?.catchUpWithoutConnection();

/** The stored rows show at once (and the store file exists from the first sign-in on). */
export const showStoredConversations = async (): Promise<void> => list()?.getSessionList();

/** The list, its unread total and the launcher badge emptied; the store keeps the rows. */
export const clearConversations = (): void => list()?.clearAll();
