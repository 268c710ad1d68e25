/**
 * The text data files under src/i18n/data, as the generator reads them.
 *
 * en.json, zh.json: key → entry. An entry is a fixed text, or a message template: an array of
 * literal pieces (texts) and argument positions (1 for the first argument, 2 for the second),
 * joined in order with nothing between them.
 * members.json: the keys that the app reads through `S`, each with its parameters as
 * "name: type" (type int, text or any); an empty list is a fixed text.
 * zh_TW.json: how the Traditional Chinese catalogue derives from the Simplified one (see zh_tw.ts).
 */
import fs from 'node:fs';
import path from 'node:path';

export type TemplatePiece = string | number;
export type TextEntry = string | TemplatePiece[];
export type Catalogue = Record<string, TextEntry>;

export interface Parameter {
  name: string;
  type: 'int' | 'text' | 'any';
}

export interface VariantRule {
  /** The Simplified character. */
  zh: string;
  /** Its Traditional form under this rule. */
  tw: string;
  /** The rule holds only inside these Simplified words. */
  words?: string[];
  /** The rule holds only in these keys. */
  keys?: string[];
}

export interface TraditionalData {
  /** Keys of the Simplified catalogue that the Traditional one does not have. */
  lacks: string[];
  /** Keys that only the Traditional catalogue has. */
  extra: Record<string, TextEntry>;
  /** Keys whose Traditional text is the Simplified text unchanged. */
  keepSimplified: string[];
  /** Keys whose Traditional text is written out in full. */
  texts: Record<string, TextEntry>;
  /** Per key, Simplified words (their first occurrence) that the Traditional text words differently. */
  wordChanges: Record<string, [string, string][]>;
  /** Characters with more than one Traditional form: the first rule that applies wins. */
  variants: VariantRule[];
}

export interface TextData {
  en: Catalogue;
  zh: Catalogue;
  zhTW: TraditionalData;
  members: Record<string, Parameter[]>;
}

export const DATA_DIR = path.resolve(import.meta.dirname, '../../src/i18n/data');

function readJson<T>(file: string): T {
  return JSON.parse(fs.readFileSync(path.join(DATA_DIR, file), 'utf8')) as T;
}

function parseParameter(spec: string): Parameter {
  const match = /^(\w+): (int|text|any)$/.exec(spec);
  if (!match) throw new Error(`members.json: bad parameter "${spec}"`);
  return { name: match[1]!, type: match[2] as Parameter['type'] };
}

export function readTextData(): TextData {
  const members = readJson<Record<string, string[]>>('members.json');
  return {
    en: readJson<Catalogue>('en.json'),
    zh: readJson<Catalogue>('zh.json'),
    zhTW: readJson<TraditionalData>('zh_TW.json'),
    members: Object.fromEntries(Object.entries(members).map(([k, ps]) => [k, ps.map(parseParameter)])),
  };
}

/** The number of arguments an entry takes. */
export function arity(entry: TextEntry): number {
  if (typeof entry === 'string') return 0;
  return Math.max(0, ...entry.filter((p): p is number => typeof p === 'number'));
}

/** Keys in code-unit order. */
export function sortedKeys(catalogue: Record<string, unknown>): string[] {
  return Object.keys(catalogue).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
