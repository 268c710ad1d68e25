/**
 * What the wiring hands the conversation list: the catch-up with the server (after a connect, a
 * new registration and a return to the foreground, and without the connection when it cannot be
 * made before the list ever loaded), the stored list at sign-in, and the list emptied by a forced
 * sign-out. Each does nothing while the list is not registered.
 */
import { maybeFind } from '@/core/registry';
import { ConversationController } from '@/domain/conversations/conversation_controller';

const list = () => maybeFind(ConversationController);

export const catchUpConversations = async (): Promise<void> => list()?.getNewSessionDataList();

/** The IM link is down: the list is asked of the server without it when it never loaded. */
export const catchUpWithoutConnection = async (): Promise<void> => list()?.catchUpWithoutConnection();

/** The stored rows show at once (and the store file exists from the first sign-in on). */
export const showStoredConversations = async (): Promise<void> => list()?.getSessionList();

/** The list, its unread total and the launcher badge emptied; the store keeps the rows. */
export const clearConversations = (): void => list()?.clearAll();
