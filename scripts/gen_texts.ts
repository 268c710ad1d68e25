/**
 * Generates the catalogue modules and the members of `S` (src/i18n/generated/) from the data
 * files in src/i18n/data. `--check` only reports whether the committed files are up to date.
 */
import fs from 'node:fs';
import path from 'node:path';
import { catalogueModule, membersModule } from './gen_texts/emit';
import { readTextData } from './gen_texts/text_data';
import { traditionalCatalogue } from './gen_texts/zh_tw';

export const GENERATED_DIR = path.resolve(import.meta.dirname, '../src/i18n/generated');

/** File name → content of every generated module. */
export function generateTextModules(): Map<string, string> {
  const data = readTextData();
  const zhTW = traditionalCatalogue(data.zh, data.zhTW);
  return new Map([
    ['messages_en.ts', catalogueModule('en', data.en, 'src/i18n/data/en.json')],
    ['messages_zh.ts', catalogueModule('zh', data.zh, 'src/i18n/data/zh.json')],
    ['messages_zh_TW.ts', catalogueModule('zh_TW', zhTW, 'src/i18n/data/zh.json and zh_TW.json')],
    [
      'text_members.ts',
      membersModule(data.members, data.en, data.zh, 'src/i18n/data/members.json and en.json'),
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
