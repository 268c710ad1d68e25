/**
 * The account scope of a stored id in SQL: "__im_scope__" + owner + "::" + logical id, where the
 * first "::" behind the prefix ends the owner. Any other value is a legacy id.
 */
import { LocalAccountScope } from '@/models/local_account_scope';

const SCOPE = LocalAccountScope.prefix;

/** Everything behind the prefix. */
const rest = (column: string) => `substr(${column}, ${SCOPE.length + 1})`;

const isScoped = (column: string) =>
  `substr(${column}, 1, ${SCOPE.length}) = '${SCOPE}' AND instr(${rest(column)}, '::') > 0`;

/** The logical form of a stored id: the id itself when it is a legacy one. */
export function logicalIdSql(column: string): string {
  return `CASE WHEN ${isScoped(column)}
    THEN substr(${column}, ${SCOPE.length} + instr(${rest(column)}, '::') + 2) ELSE ${column} END`;
}

/** The owner a stored id is scoped to; NULL for a legacy id. */
export function scopeOwnerSql(column: string): string {
  return `CASE WHEN ${isScoped(column)} THEN substr(${column}, ${SCOPE.length + 1}, instr(${rest(column)}, '::') - 1) END`;
}
