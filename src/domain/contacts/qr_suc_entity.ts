/**
 * The app's QR payload and what a scanned text means. A user's code carries the account name, a
 * group's code its group number, an invitation code the invite code; invitation pages of the
 * service are recognised as plain web links as well.
 */
import { isJsonMap, strictNumber, strictText, type JsonMap } from '@/models/json_readers';

/** What a payload stands for. */
export const QR_PAYLOAD_TYPE = { user: 1, group: 2, invite: 3 } as const;
/** The version every group code carries. */
const GROUP_CODE_VERSION = 2;

export class QrSucEntity {
  constructor(
    /** 1 user, 2 group, 3 invitation. */
    readonly type: number | null = null,
    /** The account name (1) or the invite code (3); null for a group. */
    readonly content: string | null = null,
    /** 2 for group codes. */
    readonly version: number | null = null,
    readonly groupNumber: string | null = null,
  ) {}

  /** The payload of a user's code: the account name. */
  static userCode(username: string): QrSucEntity {
    return new QrSucEntity(QR_PAYLOAD_TYPE.user, username);
  }

  /** The payload of a group's code: its public number, version 2, no content. */
  static groupCode(groupNumber: string): QrSucEntity {
    return new QrSucEntity(QR_PAYLOAD_TYPE.group, null, GROUP_CODE_VERSION, groupNumber);
  }

  /** Reads the four keys strictly: numbers or null, texts or null; anything else fails. */
  static fromJson(json: JsonMap): QrSucEntity {
    return new QrSucEntity(
      strictNumber(json, 'type'),
      strictText(json, 'content'),
      strictNumber(json, 'version'),
      strictText(json, 'groupNumber'),
    );
  }

  /** "type" and "content" always, then "version" and "groupNumber" when present. */
  toJson(): JsonMap {
    const json: JsonMap = { type: this.type, content: this.content };
    if (this.version !== null) json.version = this.version;
    if (this.groupNumber !== null) json.groupNumber = this.groupNumber;
    return json;
  }

  /** The text a QR code holds. */
  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }

  get normalizedContent(): string {
    return (this.content ?? '').trim();
  }
}

export enum QrScanActionType {
  searchUser = 'searchUser',
  openGroup = 'openGroup',
  bindInvite = 'bindInvite',
  invalid = 'invalid',
}

export const qrScanActionTypeText = (type: QrScanActionType): string => `QrScanActionType.${type}`;

/** Where invitation links point: the invitation page (its path empty) and the service's own domain. */
export interface QrLinkSettings {
  inviteLandingUrl: string;
  serviceDomain: string;
}

let linkSettings: QrLinkSettings = { inviteLandingUrl: '', serviceDomain: '' };

/** "/" and "" are both the empty path; otherwise one trailing "/" is dropped. */
function normalizedPath(path: string): string {
  const p = path.trim();
  if (p === '' || p === '/') return '';
  return p.endsWith('/') ? p.slice(0, -1) : p;
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

export class QrScanAction {
  static readonly invalid = new QrScanAction(QrScanActionType.invalid, '');

  constructor(
    readonly type: QrScanActionType,
    /** The account name, the group number or the invite code; empty for invalid. */
    readonly value: string,
  ) {}

  static configure(settings: QrLinkSettings): void {
    linkSettings = { ...settings };
  }

  /** The action of a scanned text; every problem gives the invalid result. */
  static fromCode(code: string | null | undefined): QrScanAction {
    const text = (code ?? '').trim();
    if (text === '') return QrScanAction.invalid;
    const link = QrScanAction.inviteLink(text);
    if (link) return link;
    let entity: QrSucEntity;
    try {
      const decoded: unknown = JSON.parse(text);
      if (!isJsonMap(decoded)) return QrScanAction.invalid;
      entity = QrSucEntity.fromJson(decoded);
    } catch {
      return QrScanAction.invalid;
    }
    if (entity.type === QR_PAYLOAD_TYPE.user) {
      const name = (entity.content ?? '').trim();
      if (name !== '') return new QrScanAction(QrScanActionType.searchUser, name);
    } else if (entity.type === QR_PAYLOAD_TYPE.group) {
      const number = (entity.groupNumber ?? '').trim();
      if (entity.version === GROUP_CODE_VERSION && number !== '')
        return new QrScanAction(QrScanActionType.openGroup, number);
    } else if (entity.type === QR_PAYLOAD_TYPE.invite) {
      if (entity.normalizedContent !== '') {
        return new QrScanAction(QrScanActionType.bindInvite, entity.normalizedContent);
      }
    }
    return QrScanAction.invalid;
  }

  private static inviteLink(text: string): QrScanAction | null {
    const url = parseUrl(text);
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null;
    const landing = parseUrl(linkSettings.inviteLandingUrl);
    const host = url.hostname.toLowerCase();
    const path = normalizedPath(url.pathname);
    const onLandingPage =
      landing !== null &&
      host === landing.hostname.toLowerCase() &&
      path === normalizedPath(landing.pathname);
    const onServiceInvitePage =
      linkSettings.serviceDomain !== '' &&
      host === linkSettings.serviceDomain.toLowerCase() &&
      path === '/invite';
    if (!onLandingPage && !onServiceInvitePage) return null;
    const inviteCode = (url.searchParams.get('inviteCode') ?? '').trim();
    return inviteCode === '' ? null : new QrScanAction(QrScanActionType.bindInvite, inviteCode);
  }
}
