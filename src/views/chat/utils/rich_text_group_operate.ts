/**
 * The lines of group operation notices (content type 90) and of revoked messages: a plain text for
 * previews, and a styled line of spans for the centred notice in the chat, in which other people's
 * names are blue and open their profiles. Names are data, never markup: the spans carry text only.
 */
import { IMToast } from '@/components/toast/im_toast';
import { maybeFind } from '@/core/registry';
import { pageOpeners } from '@/core/page_openers';
import { S } from '@/i18n/s';
import { tryReadBody } from '@/models/message/body_fields';
import type { OperateMemberEntity } from '@/models/message/control_bodies';
import { GroupOperationEntity, RevokeMsgEntity } from '@/models/message/control_bodies';
import { MessageExt } from '@/models/message/message_ext';
import { signedInAccount } from '@/models/signed_in_account';
import { FStyle } from '@/styles/f_style';
import { GroupController } from '@/domain/chat/group_controller';
import { FRIEND_SOURCE } from '@/models/profile_opening';

export const NOTICE_GREY = 0xff999999;
export const NOTICE_BLUE = 0xff0063ff;

/** One segment of a styled notice line. */
export interface NoticeSpan {
  text: string;
  /** ARGB. */
  color: number;
  /** Set on the names that open a profile (drawn with the click cursor). */
  onTap: (() => void) | null;
  /** The user's font scale at 12. */
  fontSize: number;
}

/** A styled notice line: spans of one line, centred, at the user's font size 12. */
export type NoticeLine = NoticeSpan[];

/** A segment before styling: its text and, for a tappable name, whose profile it opens. */
interface Segment {
  text: string;
  /** The user id the name opens; undefined for grey text. */
  tap?: string | null;
  /** How the tap opens the profile. */
  inGroup?: boolean;
}

const grey = (text: string): Segment => ({ text });
const me = (): string | null => signedInAccount.id;
const isMe = (userId: string | null | undefined): boolean => {
  const id = me();
  return id !== null && id !== '' && userId === id;
};

const isAbsentId = (id: string | null | undefined): boolean =>
  id === null || id === undefined || id === '' || id === 'null' || id === 'Null';

function memberSegments(targets: readonly OperateMemberEntity[] | null): Segment[] {
  const segments: Segment[] = [];
  (targets ?? []).forEach((t, i) => {
    if (i > 0) segments.push(grey(','));
    if (isMe(t.userId)) segments.push(grey(S.current.contact_invite_you));
    else segments.push({ text: t.nicknameInGroup ?? '', tap: t.userId, inGroup: true });
  });
  return segments;
}

function operatorSegment(n: GroupOperationEntity): Segment {
  return { text: n.oprUserNickname ?? '', tap: n.oprUserUid, inGroup: true };
}

/** The segments of a notice, or null for an operation without a line; `styled` drops what the styled line leaves out. */
function noticeSegments(n: GroupOperationEntity, styled: boolean): Segment[] | null {
  const s = S.current;
  const targets = n.targetMembers ?? [];
  const hasTargets = targets.length > 0;
  const members = memberSegments(n.targetMembers);
  const opr = operatorSegment(n);
  const byMe = isMe(n.oprUserUid);
  const meTargeted = targets.some((t) => isMe(t.userId));
  const joined = s.contact_invite_create_group_rich_end;
  switch (n.type) {
    case 0:
    case 4:
      if (byMe && !hasTargets) return [grey(s.contact_invite_create_group_myself)];
      if (!hasTargets) return [opr, grey(s.contact_invite_create_group_other)];
      if (byMe) return [grey(s.contact_invite_create_group_rich_myself_start), ...members, grey(joined)];
      if (isAbsentId(n.oprUserUid)) return [...members, grey(joined)];
      return [opr, grey(s.contact_info_invite), ...members, grey(joined)];
    case 1:
      return [opr, grey(S.current.group_notice_renamed), grey(n.value ?? '')];
    case 5:
      return byMe ? [grey(S.current.group_notice_you_quit)] : [opr, grey(S.current.contact_quit_group)];
    case 6:
      if (byMe) return [grey(s.group_member_remove_tip_1), ...members, grey(s.group_member_remove_tip_2)];
      if (meTargeted) return [grey(s.group_member_remove_tip_3), opr, grey(s.group_member_remove_tip_2)];
      return [
        grey(s.group_member_identity_member),
        ...members,
        grey(s.group_member_remove_tip_4),
        opr,
        grey(s.group_member_remove_tip_2),
      ];
    case 7:
    case 8: {
      const mute = n.type === 7;
      if (byMe) return [grey(mute ? s.group_member_mute_tip_1 : s.group_member_mute_tip_3), ...members];
      const done = mute ? s.group_member_mute_tip_2 : s.group_member_mute_tip_4;
      if (meTargeted) return [grey(s.group_member_remove_tip_3), opr, grey(done)];
      return [
        grey(s.group_member_identity_member),
        ...members,
        grey(s.group_member_remove_tip_4),
        opr,
        grey(mute ? s.group_member_mute_tip_2 : s.group_member_mute_tip_4),
      ];
    }
    case 9:
      return [grey(s.group_member_add_mute_all)];
    case 10:
      return [grey(s.group_member_remove_mute_all_tip)];
    case 11:
      return [grey(s.group_disband_tip)];
    case 12:
      if (byMe) return [grey(s.group_member_transfer_tip_1), ...members];
      if (meTargeted)
        return styled
          ? [grey(s.group_member_set_admin_tip_3), grey(s.group_member_transfer_tip_2)]
          : [grey(s.group_member_set_admin_tip_3), opr, grey(s.group_member_transfer_tip_2)];
      return styled
        ? [grey(s.group_member_identity_leader), grey(s.group_member_transfer_tip_3), ...members]
        : [grey(s.group_member_identity_leader), opr, grey(s.group_member_transfer_tip_3), ...members];
    case 13:
    case 14: {
      const set = n.type === 13;
      if (byMe)
        return [
          grey(s.group_member_set_admin_tip_1),
          ...members,
          grey(set ? s.group_member_set_admin_tip_2 : s.group_member_set_admin_tip_6),
        ];
      const raised = set ? s.group_member_set_admin_tip_4 : s.group_member_set_admin_tip_6;
      if (meTargeted) return [grey(s.group_member_set_admin_tip_3), opr, grey(raised)];
      return [
        grey(s.group_member_identity_leader),
        opr,
        grey(s.group_member_set_admin_tip_5),
        ...members,
        grey(raised),
      ];
    }
    case 18:
      return [grey(s.group_disband_tip_1)];
    case 19:
      return [grey(s.group_disband_tip_2)];
    default:
      return null;
  }
}

const joinText = (segments: readonly Segment[]): string => segments.map((p) => p.text).join('');

function toSpan(p: Segment): NoticeSpan {
  const fontSize = FStyle.fontSize12;
  if (p.tap === undefined) return { text: p.text, color: NOTICE_GREY, onTap: null, fontSize };
  const userId = p.tap ?? '';
  const open = p.inGroup
    ? () => RichTextGroupOperate._onTapGroupUserFriendInfo(userId)
    : () => void pageOpeners.openUserProfile(userId);
  return { text: p.text, color: NOTICE_BLUE, onTap: open, fontSize };
}

const readNotice = (content: string | null | undefined) =>
  tryReadBody(content, GroupOperationEntity.fromJson);

export class RichTextGroupOperate {
  /** The preview text of a notice: none for an operation without one, the content itself when it is no notice. */
  static getTextGroup(content: string | null | undefined): string | null {
    const notice = readNotice(content);
    if (notice === null) return content ?? '';
    const segments = noticeSegments(notice, false);
    return segments === null ? null : joinText(segments);
  }

  /** The styled line of a notice; none for an operation without one or a content that is no notice. */
  static getRichTextGroup(content: string | null | undefined): NoticeLine | null {
    const notice = readNotice(content);
    if (notice === null) return null;
    return noticeSegments(notice, true)?.map(toSpan) ?? null;
  }

  /** The line of a revoked message, from its revoke record. */
  static getRichTextRevoke(record: string | null | undefined): NoticeLine {
    const revoke = tryReadBody(record, RevokeMsgEntity.fromJson) ?? new RevokeMsgEntity();
    if (revoke.managerRevokeMemberMessage === true) {
      return [toSpan(grey(MessageExt.managerRevokedLine(revoke.managerRevokeMemberRole)))];
    }
    if (isMe(revoke.userId)) return [toSpan(grey(S.current.msg_revoke_tip_1))];
    return [
      toSpan({ text: revoke.nickname ?? '', tap: revoke.userId, inGroup: false }),
      toSpan(grey(S.current.msg_revoke_tip_2)),
    ];
  }

  /** The targets as "你" or their nicknames, separated by ",". */
  static getMembersString(targets: readonly OperateMemberEntity[] | null): string {
    return joinText(memberSegments(targets));
  }

  static getMembers(targets: readonly OperateMemberEntity[] | null): NoticeLine {
    return memberSegments(targets).map(toSpan);
  }

  /** A name tapped in a group notice: the profile when the current group allows it, else a toast. */
  static _onTapGroupUserFriendInfo(userId: string): void {
    const groups = maybeFind(GroupController);
    if (groups?.canTapGroupUser(userId)) {
      void pageOpeners.openUserProfile(userId, {
        srcFrom: FRIEND_SOURCE.group,
        isAddFriend: groups.canAddFriendGroupUser(userId),
        groupId: groups.currentGroup?.groupId ?? null,
      });
    } else {
      void IMToast.showToast(S.current.chat_group_info_no_tap);
    }
  }
}
