/** The small records that cross the push channel: vendors, events and tokens. */

/** The phone makers' push services; each value is the wire name used on the channel and sent to the server. */
export enum PushVendor {
  huawei = 'HUAWEI',
  honor = 'HONOR',
  xiaomi = 'XIAOMI',
  oppo = 'OPPO',
  vivo = 'VIVO',
  apple = 'APPLE',
}

const VENDORS: readonly PushVendor[] = [
  PushVendor.huawei,
  PushVendor.honor,
  PushVendor.xiaomi,
  PushVendor.oppo,
  PushVendor.vivo,
  PushVendor.apple,
];

export enum PushEventType {
  /** A push arrived. */
  received = 'received',
  /** The user tapped a push notification. */
  clicked = 'clicked',
}

export class PushEvent {
  constructor(
    readonly type: PushEventType,
    /** What the native side sent: usually a JSON text or a map; may be none. */
    readonly payload: unknown,
    /** Null when the vendor text was not recognised. */
    readonly vendor: PushVendor | null,
  ) {}
}

export class PushToken {
  constructor(
    readonly vendor: PushVendor,
    readonly token: string,
  ) {}

  get isValid(): boolean {
    return this.token.trim() !== '';
  }
}

/** The text of a channel value as the native side wrote it; "" for none. */
export function channelText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

export const PushVendorParser = {
  /** The vendor named by a native value (trimmed, any case); "IOS" and "APNS" are Apple's. */
  fromNative(value: unknown): PushVendor | null {
    if (value === null || value === undefined) return null;
    const text = channelText(value).trim().toUpperCase();
    const vendor = VENDORS.find((v) => v === text);
    if (vendor) return vendor;
    return text === 'IOS' || text === 'APNS' ? PushVendor.apple : null;
  },
};
