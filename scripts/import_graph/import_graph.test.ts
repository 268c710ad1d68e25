/*
 * Runs the import graph checks on small projects written to temporary folders and compares the
 * results exactly. One group looks at the circles found in a src/ tree. The other two compare the
 * verdict and the printed lines of the circle check and of the area check. Every case describes
 * its project as a map from path to source text, which a shared helper writes to disk together
 * with a tsconfig. The folders are remembered in one list and deleted after the last test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkAreaImports, checkImportCircles, findCircles, readImportGraph } from './import_graph';

/**
 * Filled by scratchProject as soon as a folder exists, so a case that fails later still gets its
 * folder removed.
 */
const made: string[] = [];
afterAll(() => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

/** A scratch project with the project's path mapping ("@/" is src/) and `files` by their paths in it. */
function scratchProject(files: Record<string, string>): string {
  // mkdtempSync adds random characters to the prefix, so cases never share a folder and cannot see
  // each other's files.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'import-graph-'));
  made.push(dir);
  fs.writeFileSync(
    path.join(dir, 'tsconfig.json'),
    JSON.stringify({
      compilerOptions: {
        module: 'ESNext',
        moduleResolution: 'Bundler',
        baseUrl: '.',
        paths: { '@/*': ['src/*'] },
      },
    }),
  );
  // Names may contain folders, such as 'x/a.ts'; the recursive mkdir creates them and does not
  // mind those that already exist.
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

/** The circles of a small src/ tree, as ways relative to it. */
function circlesOf(files: Record<string, string>): string[][] {
  const dir = scratchProject(
    Object.fromEntries(Object.entries(files).map(([name, text]) => [`src/${name}`, text])),
  );
  // The graph is rooted at src/, while the tsconfig lies one level up, where its "@/" mapping
  // resolves to the same src/.
  const graph = readImportGraph({ root: path.join(dir, 'src'), tsconfig: path.join(dir, 'tsconfig.json') });
  // Relative paths take the random folder name out of the result, so the expected ways can be
  // written as constants.
  return findCircles(graph).map((c) => c.way.map((f) => path.relative(path.join(dir, 'src'), f)));
}

/**
 * Each expected way names its first file again at the end, so a pair has three entries and a file
 * importing itself has two. The ways start at the file whose name sorts first, with capitals
 * before small letters: 'Page.vue' comes before 'open.ts'.
 */
interface Case {
  name: string;
  files: Record<string, string>;
  circles: string[][];
}

describe('import circles', () => {
  // In the longer circle, b reaches c directly or through d. The expected way takes the direct
  // import, three steps instead of four, and leaves d out. The last case also holds an import that
  // resolves to no file, which must neither throw nor add a circle.
  it.each<Case>([
    {
      name: 'a type-only import closes a circle',
      files: { 'a.ts': "import type { B } from './b';", 'b.ts': "import { a } from './a';" },
      circles: [['a.ts', 'b.ts', 'a.ts']],
    },
    {
      name: 'a re-export and an aliased path close a circle',
      files: { 'x/a.ts': "export { b } from '@/y/b';", 'y/b.ts': "import '../x/a';" },
      circles: [['x/a.ts', 'y/b.ts', 'x/a.ts']],
    },
    {
      name: "an import() call and a page's script block close a circle",
      files: {
        'open.ts': "export const open = () => import('./Page.vue');",
        'Page.vue':
          '<template><p/></template>\n<script setup lang="ts">\nimport { open } from \'@/open\';\n</script>',
      },
      circles: [['Page.vue', 'open.ts', 'Page.vue']],
    },
    {
      name: 'the way round a longer circle is its shortest one',
      files: {
        'a.ts': "import './b';",
        'b.ts': "import './c';\nimport './d';",
        'c.ts': "import './a';",
        'd.ts': "import './c';",
      },
      circles: [['a.ts', 'b.ts', 'c.ts', 'a.ts']],
    },
    {
      name: 'a file importing itself is a circle',
      files: { 'self.ts': "import type { T } from './self';\nexport type T = 1;" },
      circles: [['self.ts', 'self.ts']],
    },
    {
      name: 'imports that only run downwards, packages and assets make none',
      files: {
        'top.ts': "import { mid } from './mid';\nimport { ref } from 'vue';\nimport logo from './logo.png';",
        'mid.ts': "import type { Low } from './low';\nimport './missing';",
        'low.ts': 'export type Low = number;',
        'View.vue': '<script setup lang="ts">import { mid } from \'./mid\';</script>',
      },
      circles: [],
    },
  ])('$name', ({ files, circles }) => {
    // The comparison is strict about order, so a circle reported from another starting file would
    // fail.
    expect(circlesOf(files)).toEqual(circles);
  });
});

describe('the import circle check', () => {
  // Lines for src/ come before those for devserver/, and a tree's circles come before its count.
  // In the second case a devserver file imports into the src/ circle, yet the circle is reported
  // once, under src/, and the devserver count stays at its own 2 files.
  it.each<[string, Record<string, string>, boolean, string[]]>([
    [
      'a pair of the devserver fails it',
      {
        'src/main.ts': "import './app';",
        'src/app.ts': 'export const app = 1;',
        'devserver/rest/posts.ts': "import type { Feed } from './feed';\nexport type Post = { feed: Feed };",
        'devserver/rest/feed.ts': "import type { Post } from './posts';\nexport type Feed = Post[];",
      },
      false,
      [
        'src/: 2 files, 0 import circles',
        'circle of 2 files: devserver/rest/feed.ts -> devserver/rest/posts.ts -> devserver/rest/feed.ts',
        'devserver/: 2 files, 1 import circle',
      ],
    ],
    [
      'a pair of src/ fails it',
      {
        'src/a.ts': "import './b';",
        'src/b.ts': "import './a';",
        'devserver/server.ts': "import '../src/a';\nimport './state';",
        'devserver/state.ts': 'export const state = {};',
      },
      false,
      [
        'circle of 2 files: src/a.ts -> src/b.ts -> src/a.ts',
        'src/: 2 files, 1 import circle',
        'devserver/: 2 files, 0 import circles',
      ],
    ],
    [
      'imports that run one way in both trees pass it',
      {
        'src/a.ts': "import './b';",
        'src/b.ts': 'export const b = 1;',
        'devserver/rest/feed.ts': "import { b } from '../../src/b';\nimport './posts';",
        'devserver/rest/posts.ts': 'export const posts = [];',
      },
      true,
      ['src/: 2 files, 0 import circles', 'devserver/: 2 files, 0 import circles'],
    ],
  ])('%s', (_name, files, ok, lines) => {
    expect(checkImportCircles(scratchProject(files))).toEqual({ ok, lines });
  });
});

describe('the area check', () => {
  // In the first case ChatPage.vue gives two imports from chat to contact. chat_state.ts adds one,
  // although it names the same file twice, which makes 3; with contact to chat and my to chat the
  // total is 5. In the second case chat reaches itself again through contact and src/domain/, but
  // only direct imports between view areas count, so it passes. Imports made by test files and by
  // the testing/ folder are left out as well.
  it.each<[string, Record<string, string>, boolean, string[]]>([
    [
      'a pair of areas that import each other fails it',
      {
        'src/views/chat/ChatPage.vue':
          "<script setup lang=\"ts\">\nimport { friends } from '@/views/contact/friends';\nimport '@/views/contact/friend_row';\n</script>",
        'src/views/chat/chat_state.ts':
          "import { friends } from '../contact/friends';\nimport '../contact/friends';",
        'src/views/contact/friends.ts': 'export const friends = [];',
        'src/views/contact/friend_row.ts': "import type { ChatState } from '@/views/chat/chat_state';",
        'src/views/my/my_tab.ts': "import '@/views/chat/chat_state';",
      },
      false,
      [
        'src/views/: 5 imports between areas, 3 pairs, 1 two-way pair',
        '  chat -> contact: 3',
        '  contact -> chat: 1',
        '  my -> chat: 1',
        'two-way: chat <-> contact (3 / 1)',
      ],
    ],
    [
      'imports that run one way, and tests and fixtures reaching back, pass it',
      {
        'src/views/chat/chat_state.ts': "import { friends } from '@/views/contact/friends';",
        'src/views/contact/friends.ts': "import '@/domain/contacts/friend_controller';",
        'src/views/contact/friends.test.ts': "import '@/views/chat/chat_state';",
        'src/views/contact/testing/contact_fixture.ts': "import '@/views/chat/chat_state';",
        'src/views/chat/chat_page.test.ts': "import '@/views/contact/testing/contact_fixture';",
        'src/domain/contacts/friend_controller.ts': "import '@/views/chat/chat_state';",
      },
      true,
      ['src/views/: 1 import between areas, 1 pair, 0 two-way pairs', '  chat -> contact: 1'],
    ],
  ])('%s', (_name, files, ok, lines) => {
    // The lines are compared as a whole, so wording, indentation and singular or plural forms are
    // part of what is tested.
    expect(checkAreaImports(scratchProject(files))).toEqual({ ok, lines });
  });
});
