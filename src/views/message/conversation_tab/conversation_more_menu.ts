/** The entries of the messages tab's more menu, in the menu's order, each naming its action. */
import { S } from '@/i18n/s';

export type ConversationMoreAction =
  'createVoiceChat' | 'joinVoiceChat' | 'createGroup' | 'joinGroup' | 'scan' | 'addFriend';

export const CONVERSATION_MORE_ENTRIES: readonly { key: ConversationMoreAction; label: () => string }[] = [
  { key: 'createVoiceChat', label: () => S.current.voice_room_create },
  { key: 'joinVoiceChat', label: () => S.current.voice_room_join },
  { key: 'createGroup', label: () => S.current.msg_tab_create_group },
  { key: 'joinGroup', label: () => S.current.dynamics_detail_add_group_hint },
  { key: 'scan', label: () => S.current.contact_scan },
  { key: 'addFriend', label: () => S.current.contact_add_friend },
];
