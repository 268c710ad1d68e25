/**
 * The route table's argument readers: the few pages whose builder takes values from the
 * navigation's argument object. Every other page reads its arguments itself (`usePageArgs`).
 * A missing entry takes its default; ids that are not decimal numbers read as 0.
 */
import { isJsonMap, parseIntText, textOf, type JsonMap } from '@/models/json_readers';
import { TeenModePasswordPurpose } from '@/views/my/teen_mode/teen_mode_password_purpose';
import { S } from '@/i18n/s';

export type RouteProps = Record<string, unknown>;

const mapOf = (args: unknown): JsonMap => (isJsonMap(args) ? args : {});

const has = (map: JsonMap, key: string): boolean => map[key] !== null && map[key] !== undefined;

/** Any value written as text and read as a decimal integer; 0 when absent or not one. */
function decimalIdOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  const text = textOf(value).trim();
  return /^[+-]?\d+$/.test(text) ? (parseIntText(text) ?? 0) : 0;
}

const textOr = (map: JsonMap, key: string, fallback: string): string =>
  has(map, key) ? textOf(map[key]) : fallback;

export const routeArgs = {
  /** "/assets": the tab to open on, when the argument map gives an integer "initialTabIndex". */
  assets(args: unknown): RouteProps {
    const value = mapOf(args).initialTabIndex;
    return { initialTabIndex: typeof value === 'number' && Number.isInteger(value) ? value : undefined };
  },

  /** "/teenMode": the PIN page's purpose from "purpose" (`enter` without it, or for any other text). */
  teenMode(args: unknown): RouteProps {
    const purpose = mapOf(args).purpose;
    return { purpose: TeenModePasswordPurpose.fromValue(typeof purpose === 'string' ? purpose : null) };
  },

  /** "/teenMode/detail": the article id and the title (empty without one: the page shows "内容详情"). */
  teenModeDetail(args: unknown): RouteProps {
    const map = mapOf(args);
    return { id: decimalIdOf(map.id), title: textOr(map, 'title', '') };
  },

  /** "/momentsDetail": the argument itself is the post record. */
  /** A chat page's conversation row. */
  chat(args: unknown): RouteProps {
    return { session: args };
  },
  momentsDetail(args: unknown): RouteProps {
    return { post: args };
  },

  /** "/momentsProfile": whose timeline, and whether it is the user's own. */
  momentsProfile(args: unknown): RouteProps {
    const map = mapOf(args);
    return { isMine: map.isMine === true, userId: textOr(map, 'userId', '') };
  },

  /**
   * "/publishNotes" by its route name: a new post of article type 1, or 2 (a circle post) when the
   * argument says so. An edit opens the page from its post's page, with the post in memory.
   */
  publishNotes(args: unknown): RouteProps {
    return { articleType: mapOf(args).articleType === 2 ? 2 : 1, post: null };
  },

  /** "/momentsPinned": a user's pinned posts, already post records. */
  momentsPinned(args: unknown): RouteProps {
    const map = mapOf(args);
    return {
      nickname: textOr(map, 'nickname', S.current.checkin_user_fallback),
      userId: decimalIdOf(map.userId),
      pinnedList: Array.isArray(map.pinnedList) ? map.pinnedList : [],
    };
  },
} as const;

export type RouteArgsReader = keyof typeof routeArgs;
