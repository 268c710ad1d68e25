/** One product picked in the mall: the record of the goods picker's result, read by the post publisher. */
import { isJsonMap } from '@/models/json_readers';
import { OrderMsgEntity } from '@/models/message/ordinary_bodies';

/** Same five fields, strict reads and key order as the order card body. */
export class SelectGoodsEntity extends OrderMsgEntity {
  /** "productId" must be a JSON integer or null, the others strings or null (`JsonTypeError` otherwise). */
  static override fromJson(json: unknown): SelectGoodsEntity {
    if (!isJsonMap(json)) throw new TypeError('SelectGoodsEntity must be read from a JSON object');
    return new SelectGoodsEntity({ ...OrderMsgEntity.fromJson(json) });
  }
}
