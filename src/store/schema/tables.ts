/**
 * The four typed tables of the local message database, column by column in their stored order.
 * The create statements are generated from these definitions (schema/ddl.ts), so they are the one
 * description of the stored schema; the search table is plain SQL (schema/search_table.ts).
 */
import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import type { ChatRecordRow } from '@/models/chat_record_message';
import type { GroupRow } from '@/models/group_model';
import type { SessionRow } from '@/models/session_list_model';

/**
 * The key is `conversationId`; `id` is an ordinary nullable integer. The three sequence columns
 * have a default but allow NULL: leaving `maxSeq` out of an insert stores 0, while passing null
 * stores NULL. `isPinned` and the other flags are plain integers, so they read back as numbers and
 * get no CHECK clause. With 29 columns this table is near the codec's limit of 30, above which
 * `infoOf` throws, since the set of written columns is kept as bits of one integer.
 */
export const sessions = sqliteTable('sessions', {
  id: integer('id'),
  ownerUserId: text('owner_user_id'),
  conversationId: text('conversation_id').notNull().primaryKey(),
  conversationType: integer('conversation_type').notNull(),
  userId: text('user_id'),
  groupId: text('group_id'),
  receiveMsgOpt: integer('receive_msg_opt'),
  isPinned: integer('is_pinned'),
  burnDuration: integer('burn_duration'),
  groupAtType: integer('group_at_type'),
  applyGroup: integer('apply_group'),
  maxSeq: integer('max_seq').default(0),
  minSeq: integer('min_seq').default(0),
  readSeq: integer('read_seq').default(0),
  isMsgDestruct: integer('is_msg_destruct'),
  msgDestructTime: text('msg_destruct_time'),
  latestMsgDestructTime: text('latest_msg_destruct_time'),
  isEncryption: integer('is_encryption'),
  createTime: text('create_time'),
  updateTime: text('update_time'),
  delFlag: integer('del_flag'),
  status: integer('status'),
  lastMessage: text('last_message'),
  avatar: text('avatar'),
  name: text('name'),
  lastMsgTime: integer('last_msg_time'),
  lastMsgType: integer('last_msg_type'),
  senderName: text('sender_name'),
  senderId: text('sender_id'),
});

/**
 * The only table here with an AUTOINCREMENT key. `columnDefinition` writes that key inline, as
 * `"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT`, and `createTableStatement` then omits its
 * separate key clause, because SQLite accepts just one primary key. `groupId` is neither unique
 * nor required in this definition, so an insert without `id` adds a new row even in `replace`
 * mode.
 */
export const groups = sqliteTable('groups', {
  id: integer('id').notNull().primaryKey({ autoIncrement: true }),
  groupId: text('group_id'),
  ownerUserId: text('owner_user_id'),
  groupNumber: text('group_number'),
  groupType: integer('group_type'),
  groupStatus: integer('group_status'),
  groupName: text('group_name'),
  groupNotice: text('group_notice'),
  groupIntroduction: text('group_introduction'),
  avatar: text('avatar'),
  maxMemberCount: integer('max_member_count'),
  groupMemberCount: integer('group_member_count'),
  allPersonProhibitMsg: integer('all_person_prohibit_msg'),
  privacyGroups: integer('privacy_groups'),
  groupingVerification: integer('grouping_verification'),
  allowPrivateChat: integer('allow_private_chat'),
  groupOwnerUserUid: text('group_owner_user_uid'),
  memberRole: integer('member_role'),
  groupMemberList: text('group_member_list'),
  groupRemark: text('group_remark'),
  prohibitViewHomepage: integer('prohibit_view_homepage'),
  prohibitAddFriend: integer('prohibit_add_friend'),
});

/**
 * Boolean mode changes both the schema and the codec: `showTime` becomes `"show_time" INTEGER NOT
 * NULL DEFAULT 0 CHECK ("show_time" IN (0, 1))` and is read as true or false. The time index in
 * ddl.ts names `conversation_id` and `send_time` as literal text, so renaming either column here
 * must be matched there.
 */
export const chatRecords = sqliteTable('chat_records', {
  id: text('id'),
  conversationId: text('conversation_id').notNull(),
  senderId: text('sender_id'),
  receiverId: text('receiver_id'),
  groupId: text('group_id'),
  clientMsgId: text('client_msg_id').notNull().primaryKey(),
  serverMsgId: text('server_msg_id'),
  senderPlatformId: text('sender_platform_id'),
  conversationType: integer('conversation_type').notNull().default(0),
  contentType: integer('content_type').notNull().default(101),
  content: text('content').notNull(),
  ex: text('ex'),
  seq: integer('seq'),
  status: integer('status'),
  revoke: text('revoke'),
  quote: text('quote'),
  sendTime: integer('send_time').notNull(),
  createTime: integer('create_time'),
  updateTime: integer('update_time'),
  delFlag: integer('del_flag'),
  showTime: integer('show_time', { mode: 'boolean' }).notNull().default(false),
  senderName: text('sender_name'),
  delList: text('del_list'),
  check: integer('check', { mode: 'boolean' }).notNull().default(false),
  peerRead: integer('peer_read', { mode: 'boolean' }).notNull().default(false),
});

/**
 * Keyed by `userId` alone, with no owner column, so a user has one row at most. A `replace` that
 * leaves out `nickname` resets it to NULL instead of keeping the old one.
 */
export const localStranger = sqliteTable('local_stranger', {
  userId: text('user_id').notNull().primaryKey(),
  nickname: text('nickname'),
  faceUrl: text('face_url'),
  createTime: integer('create_time'),
  ex: text('ex'),
  attachedInfo: text('attached_info'),
});

/** The typed tables in their create order. */
export const typedTables = [sessions, groups, chatRecords, localStranger] as const;
/**
 * A union of the four table types; it follows the list above, whose `as const` keeps the members
 * distinct.
 */
export type TypedTable = (typeof typedTables)[number];

/**
 * The select type has all fields, with null where the column allows it. The insert type below
 * makes nullable and defaulted fields optional, matching the codec, which skips absent columns.
 */
export type Session = typeof sessions.$inferSelect;
export type SessionsCompanion = typeof sessions.$inferInsert;
export type Group = typeof groups.$inferSelect;
export type GroupsCompanion = typeof groups.$inferInsert;
export type ChatRecord = typeof chatRecords.$inferSelect;
export type ChatRecordsCompanion = typeof chatRecords.$inferInsert;
/** A cached profile of another user, shared by every account on the device. */
export type LocalStrangerData = typeof localStranger.$inferSelect;
export type LocalStrangerCompanion = typeof localStranger.$inferInsert;

// The records' own row shapes (they cannot see this layer) must be exactly these rows.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * A compile-time check: if a row type and its model type stop being assignable to each other in
 * both directions, `Same` becomes false and the matching `true` no longer type-checks.
 * `localStranger` takes no part in it.
 */
const rowShapesAgree: [Same<Session, SessionRow>, Same<Group, GroupRow>, Same<ChatRecord, ChatRecordRow>] = [
  true,
  true,
  true,
];
// Counts as a use of the constant, which matters only for its type, so that unused-variable checks
// accept it.
void rowShapesAgree;
