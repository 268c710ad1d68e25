/** Who else an invitation into a group call names: its members without the caller and the signed-in user. */
import type { CallEntity, GroupCallMember } from '@/models/message/call_entity';

export function otherInvitees(call: CallEntity | null, myUserId: string): GroupCallMember[] {
  const caller = call?.fromUserId ?? '';
  return (call?.members ?? []).filter((m) => m.userId !== caller && m.userId !== myUserId);
}
