/**
 * The ways by which one user finds and adds another, and the privacy switches of the settings
 * record that open or close them: a search by phone number ("allowPhoneSearch") or by account name
 * ("allowUsernameSearch"); adding from a group ("addMethodGroup"), from a scanned QR code
 * ("addMethodQr") or from a shared card ("addMethodCard"); and whether a friend request waits for
 * an answer ("addFriendVerficate"). A switch is on only at exactly 1; an account without a settings
 * record has the defaults of a new account.
 *
 * A lookup that lets the caller ask for a friendship hands out a request ticket that remembers the
 * way the user was found; a request that carries it is judged by that way. What a request without
 * one (or with one given to somebody else) names as its source cannot be checked: it reaches only a
 * user who leaves every way open.
 */
import { randomBytes } from 'node:crypto';
import { defaultUserSettings } from '../seed';
import type { DevState, DevUser } from '../state';

/** The request sources ("srcFrom", the lookup's "source") of the ways. */
export const FRIEND_WAY = { search: 0, group: 1, qrCode: 2, card: 3, chatInfo: 4 } as const;
export type FriendWay = (typeof FRIEND_WAY)[keyof typeof FRIEND_WAY];

/** The switch that closes a way, for the ways a user may close. */
const WAY_SWITCHES: Partial<Record<FriendWay, string>> = {
  [FRIEND_WAY.group]: 'addMethodGroup',
  [FRIEND_WAY.qrCode]: 'addMethodQr',
  [FRIEND_WAY.card]: 'addMethodCard',
};

/** What a request by a closed way is answered. */
export const CLOSED_WAY_MSG: Partial<Record<FriendWay, string>> = {
  [FRIEND_WAY.group]: '对方不允许通过群聊添加好友',
  [FRIEND_WAY.qrCode]: '对方不允许通过二维码添加好友',
  [FRIEND_WAY.card]: '对方不允许通过名片添加好友',
};

/** Whether the user's switch `key` is on. */
export function switchOn(user: DevUser, key: string): boolean {
  return (user.settings ?? defaultUserSettings(user.id))[key] === 1;
}

/** Whether others may add `user` by `way`. */
export function wayOpen(user: DevUser, way: FriendWay): boolean {
  const key = WAY_SWITCHES[way];
  return key === undefined || switchOn(user, key);
}

/** The way a lookup or a request names: its source, and a group it names counts as met there. */
export function wayOf(source: unknown, groupId: unknown): FriendWay {
  const text = typeof source === 'number' ? String(source) : typeof source === 'string' ? source.trim() : '';
  const hasGroup = groupId !== undefined && groupId !== null && String(groupId).trim() !== '';
  if (text === String(FRIEND_WAY.group) || hasGroup) return FRIEND_WAY.group;
  const known = Object.values(FRIEND_WAY).find((way) => String(way) === text);
  return known ?? FRIEND_WAY.search;
}

interface Ticket {
  viewerId: string;
  userId: string;
  way: FriendWay;
}

const TICKETS = 'friend.requestTickets';

function tickets(state: DevState): Map<string, Ticket> {
  let map = state.areaState.get(TICKETS) as Map<string, Ticket> | undefined;
  if (!map) state.areaState.set(TICKETS, (map = new Map()));
  return map;
}

/** A ticket for `viewerId` to ask `user` for a friendship, found by `way`. */
export function issueTicket(state: DevState, viewerId: string, user: DevUser, way: FriendWay): string {
  const ticket = randomBytes(12).toString('hex');
  tickets(state).set(ticket, { viewerId, userId: user.id, way });
  return ticket;
}

/** The way a request from `viewerId` to `user` came by: its ticket's when it is theirs; null without one. */
export function requestWay(
  state: DevState,
  viewerId: string,
  user: DevUser,
  body: Record<string, unknown>,
): FriendWay | null {
  const ticket = typeof body.requestTicket === 'string' ? tickets(state).get(body.requestTicket) : undefined;
  if (ticket !== undefined && ticket.viewerId === viewerId && ticket.userId === user.id) return ticket.way;
  return null;
}

/** What a request that cannot show its way is answered by a user who closed one. */
export const UNKNOWN_WAY_MSG = '无法确认添加方式，请从对方资料页重新添加';

/** Whether a request by `way` reaches `user`: one of no known way only while every way is open. */
export function requestOpen(user: DevUser, way: FriendWay | null): boolean {
  if (way !== null) return wayOpen(user, way);
  return Object.values(FRIEND_WAY).every((each) => wayOpen(user, each));
}
