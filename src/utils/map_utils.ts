/** Small helpers over JSON maps. */
export class MapUtils {
  /** The map without its null entries (empty texts stay), in the same key order. */
  static toFilteredMap(map: Record<string, unknown>): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(map)) {
      if (value !== null && value !== undefined) out[key] = value;
    }
    return out;
  }
}
