/** One block of a note: a text, link, picture, video, voice recording, file or location. */
import {
  isJsonMap,
  strictInt,
  strictMapList,
  strictNumber,
  strictText,
  type JsonMap,
} from '@/models/json_readers';
import { documentPath } from '@/platform/document_files';

export const NOTE_BLOCK_TYPE = {
  text: 0,
  image: 1,
  video: 2,
  voice: 3,
  file: 5,
  location: 8,
  link: 9,
} as const;

export interface NoteBlockFields {
  id?: string | null;
  type: number;
  text?: string | null;
  localPath?: string | null;
  thumbnailPath?: string | null;
  serverUrl?: string | null;
  thumbServerUrl?: string | null;
  fileName?: string | null;
  fileLength?: string | null;
  locationName?: string | null;
  locationArea?: string | null;
  longitude?: number | null;
  latitude?: number | null;
  duration?: number | null;
}

/** The keys of a block's JSON form, in the order it is written. */
export const NOTE_BLOCK_KEYS = [
  'id',
  'type',
  'text',
  'localPath',
  'thumbnailPath',
  'serverUrl',
  'thumbServerUrl',
  'fileName',
  'fileLength',
  'locationName',
  'locationArea',
  'longitude',
  'latitude',
  'duration',
] as const;

const REAL_KEYS = new Set<string>(['longitude', 'latitude']);

/** A real in its shortest decimal form with at least one decimal: 116 → "116.0". */
export function realText(value: number): string {
  const text = String(value);
  return /[.eEn]/.test(text) ? text : `${text}.0`;
}

export class NoteBlock {
  readonly id: string | null;
  readonly type: number;
  readonly text: string | null;
  readonly localPath: string | null;
  readonly thumbnailPath: string | null;
  readonly serverUrl: string | null;
  readonly thumbServerUrl: string | null;
  readonly fileName: string | null;
  readonly fileLength: string | null;
  readonly locationName: string | null;
  readonly locationArea: string | null;
  readonly longitude: number | null;
  readonly latitude: number | null;
  readonly duration: number | null;

  constructor(fields: NoteBlockFields) {
    this.id = fields.id ?? null;
    this.type = fields.type;
    this.text = fields.text ?? null;
    this.localPath = fields.localPath ?? null;
    this.thumbnailPath = fields.thumbnailPath ?? null;
    this.serverUrl = fields.serverUrl ?? null;
    this.thumbServerUrl = fields.thumbServerUrl ?? null;
    this.fileName = fields.fileName ?? null;
    this.fileLength = fields.fileLength ?? null;
    this.locationName = fields.locationName ?? null;
    this.locationArea = fields.locationArea ?? null;
    this.longitude = fields.longitude ?? null;
    this.latitude = fields.latitude ?? null;
    this.duration = fields.duration ?? null;
  }

  /** Reads a block; a value of the wrong JSON type throws `JsonTypeError` (nothing is coerced). */
  static fromJson(json: JsonMap): NoteBlock {
    return new NoteBlock({
      id: strictText(json, 'id'),
      type: strictInt(json, 'type') ?? 0,
      text: strictText(json, 'text'),
      localPath: strictText(json, 'localPath'),
      thumbnailPath: strictText(json, 'thumbnailPath'),
      serverUrl: strictText(json, 'serverUrl'),
      thumbServerUrl: strictText(json, 'thumbServerUrl'),
      fileName: strictText(json, 'fileName'),
      fileLength: strictText(json, 'fileLength'),
      locationName: strictText(json, 'locationName'),
      locationArea: strictText(json, 'locationArea'),
      longitude: strictNumber(json, 'longitude'),
      latitude: strictNumber(json, 'latitude'),
      duration: strictInt(json, 'duration'),
    });
  }

  /** Every block of a JSON list; an element that is not a block throws. */
  static listFromJson(list: readonly unknown[]): NoteBlock[] {
    return strictMapList(list, 'blocks', (m) => NoteBlock.fromJson(m));
  }

  /** All fourteen keys in order, absent values as null. */
  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const key of NOTE_BLOCK_KEYS) json[key] = this[key];
    return json;
  }

  /** The compact JSON text of the block, coordinates always with a decimal (116 → 116.0). */
  toJsonText(): string {
    const parts = NOTE_BLOCK_KEYS.map((key) => {
      const value = this[key];
      const text = typeof value === 'number' && REAL_KEYS.has(key) ? realText(value) : JSON.stringify(value);
      return `${JSON.stringify(key)}:${text}`;
    });
    return `{${parts.join(',')}}`;
  }

  copyWith(id: string | null): NoteBlock {
    return new NoteBlock({ ...this, id });
  }

  /** The block's identity: its id, or its type and the first of its media, text or coordinates that is set. */
  get blockId(): string {
    if (this.id !== null) return this.id;
    const first = [
      this.localPath,
      this.serverUrl,
      this.text,
      this.longitude,
      this.latitude,
      this.fileName,
    ].find((v) => v !== null);
    const key = first === undefined ? '0' : typeof first === 'number' ? realText(first) : first;
    return `${this.type}_${key}`;
  }
}

/** The compact JSON array text of blocks, in order. */
export const blocksToJsonText = (blocks: readonly NoteBlock[]): string =>
  `[${blocks.map((b) => b.toJsonText()).join(',')}]`;

/** Blocks of a decoded JSON value that must be a list of block objects (or null); anything else throws. */
export function blocksFromDecoded(value: unknown): NoteBlock[] {
  if (value === null) return [];
  if (!Array.isArray(value))
    throw new TypeError(isJsonMap(value) ? 'blocks: an object' : 'blocks: not a list');
  return NoteBlock.listFromJson(value);
}

export const NOTES_ASSETS_PREFIX = `${documentPath('notes/assets')}/`;

/** A device path a block may use: one in the notes assets folder; null for any other. */
export function trustedDevicePath(path: string | null): string | null {
  if (path === null || path === '' || !path.startsWith(NOTES_ASSETS_PREFIX)) return null;
  return path.includes('/../') || path.endsWith('/..') ? null : path;
}

/** The copies in the notes assets folder that a block names (its file and a video's cover). */
export const deviceCopiesOf = (block: NoteBlock): string[] =>
  [block.localPath, block.thumbnailPath]
    .map(trustedDevicePath)
    .filter((path): path is string => path !== null);
