/**
 * The call record: the body of the call offer and the busy answer, and of the call-record message
 * (type 13) that ends every call. Every field is strict except a member's id.
 */
import {
  strictBool,
  strictInt,
  strictList,
  strictMapList,
  strictText,
  textOrNull,
  type JsonMap,
} from '@/models/json_readers';
import type { BodyInit } from './body_fields';

/** "mode" of a call. */
export const CallMode = { voice: 1, video: 2 } as const;

/** "type": the outcome of a finished call, set in the call record only. */
export const CallOutcome = { cancelled: 1, refused: 2, busy: 3, connected: 4 } as const;

/** One participant of a group call. */
export class GroupCallMember {
  userId: string | null = null;
  userName: string | null = null;
  avatar: string | null = null;

  constructor(init: BodyInit<GroupCallMember> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): GroupCallMember {
    return new GroupCallMember({
      userId: textOrNull(json.userId),
      userName: strictText(json, 'userName'),
      avatar: strictText(json, 'avatar'),
    });
  }

  toJson(): JsonMap {
    return { userId: this.userId, userName: this.userName, avatar: this.avatar };
  }
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

export class CallEntity {
  mode: number | null = null;
  fromUserId: string | null = null;
  fromUserName: string | null = null;
  toUserId: string | null = null;
  toUserName: string | null = null;
  /** The group of a group call. */
  gid: string | null = null;
  /** The channel id; the media room of the call is named after it. */
  chanId: string | null = null;
  type: number | null = null;
  /** With outcome 4 the call's length (`durationText`); empty for the other outcomes. */
  time: string | null = null;
  fromAvatar: string | null = null;
  toAvatar: string | null = null;
  isGroup: boolean | null = null;
  /** The caller first, then the invited members; null for one-to-one calls. */
  members: GroupCallMember[] | null = null;

  constructor(init: BodyInit<CallEntity> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): CallEntity {
    const members = strictList(json, 'members');
    return new CallEntity({
      mode: strictInt(json, 'mode'),
      fromUserId: strictText(json, 'fromUserId'),
      fromUserName: strictText(json, 'fromUserName'),
      toUserId: strictText(json, 'toUserId'),
      toUserName: strictText(json, 'toUserName'),
      gid: strictText(json, 'gid'),
      chanId: strictText(json, 'chanId'),
      type: strictInt(json, 'type'),
      time: strictText(json, 'time'),
      fromAvatar: strictText(json, 'fromAvatar'),
      toAvatar: strictText(json, 'toAvatar'),
      isGroup: strictBool(json, 'isGroup'),
      members: members === null ? null : strictMapList(members, 'members', GroupCallMember.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      mode: this.mode,
      fromUserId: this.fromUserId,
      fromUserName: this.fromUserName,
      toUserId: this.toUserId,
      toUserName: this.toUserName,
      gid: this.gid,
      chanId: this.chanId,
      type: this.type,
      time: this.time,
      fromAvatar: this.fromAvatar,
      toAvatar: this.toAvatar,
      isGroup: this.isGroup,
      members: this.members === null ? null : this.members.map((m) => m.toJson()),
    };
  }

  /** A call's length: "mm:ss", or "hh:mm:ss" when the hours are not zero. */
  static durationText(totalSeconds: number): string {
    const s = Math.max(0, Math.floor(totalSeconds));
    const hours = Math.floor(s / 3600);
    const minutes = Math.floor((s % 3600) / 60);
    const rest = `${twoDigits(minutes)}:${twoDigits(s % 60)}`;
    return hours === 0 ? rest : `${twoDigits(hours)}:${rest}`;
  }
}
