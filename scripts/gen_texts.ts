/**
 * Generates the catalogue modules and the members of `S` (src/i18n/generated/) from the data
 * files in src/i18n/data, and which of their texts the first script carries from the code of
 * start-up and the sign-in pages (gen_texts/first_screen.ts). `--check` only reports whether the
 * committed files are up to date.
 */
import fs from 'node:fs';
import path from 'node:path';
import { catalogueModule, membersModule, moreTextsModule } from './gen_texts/emit';
import { firstScreenTextKeys } from './gen_texts/first_screen';
import { readTextData } from './gen_texts/text_data';
import { traditionalCatalogue } from './gen_texts/zh_tw';

const ROOT = path.resolve(import.meta.dirname, '..');
export const GENERATED_DIR = path.join(ROOT, 'src/i18n/generated');

/** File name → content of every generated module. */
export function generateTextModules(): Map<string, string> {
  const data = readTextData();
  const zhTW = traditionalCatalogue(data.zh, data.zhTW);
  const first = firstScreenTextKeys(ROOT);
  const firstFrom = 'the keys read by start-up and the sign-in pages';
  return new Map([
    ['messages_en.ts', catalogueModule('en', data.en, 'src/i18n/data/en.json')],
    ['messages_zh.ts', catalogueModule('zh', data.zh, `src/i18n/data/zh.json, ${firstFrom}`, first)],
    ['messages_zh_TW.ts', catalogueModule('zh_TW', zhTW, 'src/i18n/data/zh.json and zh_TW.json')],
    [
      'text_members.ts',
      membersModule(
        data.members,
        data.en,
        data.zh,
        first,
        `src/i18n/data/members.json and en.json, ${firstFrom}`,
      ),
    ],
    [
      'texts_more.ts',
      moreTextsModule(
        data.zh,
        data.members,
        data.en,
        first,
        `src/i18n/data/zh.json, members.json and en.json, ${firstFrom}`,
      ),
    ],
  ]);
}

/** The generated files whose committed content differs from what the data gives. */
export function staleTextModules(): string[] {
  const stale: string[] = [];
  for (const [name, content] of generateTextModules()) {
    const file = path.join(GENERATED_DIR, name);
    if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== content) stale.push(name);
  }
  return stale;
}

function main(): void {
  if (process.argv.includes('--check')) {
    const stale = staleTextModules();
    if (stale.length) {
      console.error(`out of date: ${stale.join(', ')}; run npm run gen:texts`);
      process.exit(1);
    }
    return;
  }
  fs.mkdirSync(GENERATED_DIR, { recursive: true });
  for (const [name, content] of generateTextModules()) {
    fs.writeFileSync(path.join(GENERATED_DIR, name), content);
    console.log(`wrote src/i18n/generated/${name}`);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) main();
