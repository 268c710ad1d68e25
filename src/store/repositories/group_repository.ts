/**
 * The signed-in account's groups (`groups`). Every row carries the account in `owner_user_id`;
 * every read, write and delete is limited to the current account's rows, so accounts that share
 * the device never see or change each other's groups.
 */
import { and, asc, eq } from 'drizzle-orm';
import { GroupModel } from '@/models/group_model';
import { LocalAccountScope } from '@/models/local_account_scope';
import type { AppDatabase } from '../app_database';
import type { SqlStatement } from '../driver/sql_driver';
import { insertStatement } from '../schema/row_codec';
import { groups } from '../schema/tables';

/** Groups of this kind are left alone when the ordinary groups are replaced. */
const KEPT_GROUP_TYPE = 2;

const hasId = (id: string | null): id is string => id !== null && id !== '';

const deleteOwnGroup = (owner: string, groupId: string): SqlStatement => ({
  sql: 'DELETE FROM "groups" WHERE "group_id" = ? AND "owner_user_id" = ?',
  params: [groupId, owner],
});

export class GroupRepository {
  constructor(private readonly database: AppDatabase) {}

  /** Stores the group for the signed-in account, replacing its previous row, in one transaction. */
  async saveGroup(group: GroupModel): Promise<void> {
    const owner = LocalAccountScope.currentOwnerUserId();
    group.ownerUserId = owner;
    const statements = [insertStatement(groups, group.toCompanion())];
    if (hasId(group.groupId)) statements.unshift(deleteOwnGroup(owner, group.groupId));
    await (await this.database.driver()).batch(statements);
  }

  /**
   * Makes the account's stored ordinary groups (type other than 2) equal to a complete list from
   * the server: one row per active listed group with an id, none for the rest; type-2 groups stay.
   */
  async replaceOrdinaryGroupSnapshot(list: readonly GroupModel[]): Promise<void> {
    const owner = LocalAccountScope.currentOwnerUserId();
    const incoming = list.filter((g) => g.groupType !== KEPT_GROUP_TYPE && g.isActive);
    const incomingIds = new Set(incoming.map((g) => g.groupId).filter(hasId));
    const stale = (await this.getAllGroups())
      .filter((g) => g.groupType !== KEPT_GROUP_TYPE && g.groupId !== null && !incomingIds.has(g.groupId))
      .map((g) => g.groupId as string);
    const statements: SqlStatement[] = stale.map((id) => deleteOwnGroup(owner, id));
    for (const group of incoming) {
      group.ownerUserId = owner;
      if (!hasId(group.groupId)) continue;
      statements.push(deleteOwnGroup(owner, group.groupId), insertStatement(groups, group.toCompanion()));
    }
    if (statements.length > 0) await (await this.database.driver()).batch(statements);
  }

  /** The account's stored groups in row order. */
  async getAllGroups(): Promise<GroupModel[]> {
    const owner = LocalAccountScope.currentOwnerUserId();
    const rows = await (
      await this.database.orm()
    )
      .select()
      .from(groups)
      .where(eq(groups.ownerUserId, owner))
      .orderBy(asc(groups.id));
    return rows.map((row) => GroupModel.fromRow(row));
  }

  /** Writes every column over the account's row of that group; fails without a group id. */
  async updateGroupInfo(group: GroupModel): Promise<void> {
    if (!hasId(group.groupId)) throw new Error('updateGroupInfo: the group has no group id');
    const owner = LocalAccountScope.currentOwnerUserId();
    group.ownerUserId = owner;
    await (
      await this.database.orm()
    )
      .update(groups)
      .set(group.toCompanion())
      .where(and(eq(groups.groupId, group.groupId), eq(groups.ownerUserId, owner)));
  }

  /** Removes the account's row of that group. */
  async deleteGroup(groupId: string): Promise<void> {
    const owner = LocalAccountScope.currentOwnerUserId();
    const { sql, params } = deleteOwnGroup(owner, groupId);
    await (await this.database.driver()).run(sql, params);
  }
}
