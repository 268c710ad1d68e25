/**
 * The categories the server files teen-mode articles under, by the names it knows them by: a
 * list is asked for by one of them, and each article carries one.
 */
export const TeenModeCategory = {
  /** Every category: never sent, the list is then asked for without one. */
  all: '全部',
  study: '学习习惯',
  safety: '网络安全',
  mind: '心理健康',
  science: '科学百科',
  sport: '运动健康',
} as const;
