/** The mall-session record of the mall login; the preference "merchantInfoList" keeps its JSON. */
import { isJsonMap, textOf, type JsonMap } from './json_readers';

function expect<T>(key: string, value: unknown, ok: (v: unknown) => v is T, kind: string): T | null {
  if (value === null || value === undefined) return null;
  if (!ok(value)) throw new TypeError(`ShopInfoModel."${key}" must be ${kind}`);
  return value;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';

export class ShopInfoModel {
  token: string | null = null;
  id: number | null = null;
  isEmployee: boolean | null = null;
  /** The text form of whatever the key held; "null" when it was missing. */
  merId = 'null';

  /** Fails with a TypeError when "token", "id" or "isEmployee" holds a value of another kind. */
  static fromJson(json: unknown): ShopInfoModel {
    if (!isJsonMap(json)) throw new TypeError('ShopInfoModel must be read from a JSON object');
    const r = new ShopInfoModel();
    r.token = expect('token', json.token, isString, 'a string');
    r.id = expect('id', json.id, isInteger, 'an integer');
    r.isEmployee = expect('isEmployee', json.isEmployee, isBoolean, 'a boolean');
    r.merId = textOf(json.merId);
    return r;
  }

  toJson(): JsonMap {
    return { token: this.token, id: this.id, isEmployee: this.isEmployee, merId: this.merId };
  }
}
