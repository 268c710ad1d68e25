/** The mall-session record of the mall login; the preference "merchantInfoList" keeps its JSON. */
import { isJsonMap, strictBool, strictInt, strictText, textOf, type JsonMap } from './json_readers';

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
    r.token = strictText(json, 'token');
    r.id = strictInt(json, 'id');
    r.isEmployee = strictBool(json, 'isEmployee');
    r.merId = textOf(json.merId);
    return r;
  }

  toJson(): JsonMap {
    return { token: this.token, id: this.id, isEmployee: this.isEmployee, merId: this.merId };
  }
}
