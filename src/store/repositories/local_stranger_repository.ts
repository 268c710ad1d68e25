/** Cached nicknames and avatars of other users (`local_stranger`), shared by every account on the device. */
import { eq, inArray } from 'drizzle-orm';
import type { AppDatabase } from '../app_database';
import { insertStatement } from '../schema/row_codec';
import { localStranger, type LocalStrangerCompanion, type LocalStrangerData } from '../schema/tables';

/** Ids per query of `getLocalStrangers`, well below SQLite's limit of bound values. */
const IDS_PER_QUERY = 500;

/** The partial row of a profile: the user id, and only the fields that hold a value. */
export function strangerCompanion(row: LocalStrangerData): LocalStrangerCompanion {
  const companion: LocalStrangerCompanion = { userId: row.userId };
  if (row.nickname !== null) companion.nickname = row.nickname;
  if (row.faceUrl !== null) companion.faceUrl = row.faceUrl;
  if (row.createTime !== null) companion.createTime = row.createTime;
  if (row.ex !== null) companion.ex = row.ex;
  if (row.attachedInfo !== null) companion.attachedInfo = row.attachedInfo;
  return companion;
}

const replaceStatement = (row: LocalStrangerData) =>
  insertStatement(localStranger, strangerCompanion(row), 'replace');

export class LocalStrangerRepository {
  constructor(private readonly database: AppDatabase) {}

  /** Replaces the user's stored profile whole: a field the new record lacks is gone afterwards. */
  async saveLocalStranger(row: LocalStrangerData): Promise<void> {
    const { sql, params } = replaceStatement(row);
    await (await this.database.driver()).run(sql, params);
  }

  /** The same for many profiles, in list order, in one transaction. */
  async saveLocalStrangers(rows: readonly LocalStrangerData[]): Promise<void> {
    if (rows.length === 0) return;
    await (await this.database.driver()).batch(rows.map(replaceStatement));
  }

  async getLocalStranger(userId: string): Promise<LocalStrangerData | null> {
    const rows = await (
      await this.database.orm()
    )
      .select()
      .from(localStranger)
      .where(eq(localStranger.userId, userId));
    return rows[0] ?? null;
  }

  /** The stored profiles of the given ids (empty ids dropped; none left, no query), in the database's order. */
  async getLocalStrangers(userIds: Iterable<string>): Promise<LocalStrangerData[]> {
    const ids = [...new Set(userIds)].filter((id) => id !== '');
    if (ids.length === 0) return [];
    const orm = await this.database.orm();
    const found: LocalStrangerData[] = [];
    for (let i = 0; i < ids.length; i += IDS_PER_QUERY) {
      const chunk = ids.slice(i, i + IDS_PER_QUERY);
      found.push(...(await orm.select().from(localStranger).where(inArray(localStranger.userId, chunk))));
    }
    return found;
  }
}
