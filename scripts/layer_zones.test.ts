/*
 * Lints small pieces of code, placed at made-up paths under src/, with the project's own ESLint
 * configuration, and checks which imports the rule import-x/no-restricted-paths refuses or lets
 * through. The two tables of cases run through zoneErrors: the first expects a message with a
 * given fragment, the second expects no message of that rule. The last two tests instead read the
 * configured zones through zoneTargets and compare them with the folders on disk, so a new folder
 * without a zone fails. One ESLint instance serves all of them, and no probe is written to disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The parent of scripts/, taken from this module's own place, so the tests do not depend on the
 * folder they are started from.
 */
const root = path.resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root });

/** The layer rules that lint reports for `code` placed at `file` (the file need not exist). */
async function zoneErrors(file: string, code: string): Promise<string[]> {
  // One text gives one result, hence the single element taken. The path decides which zones apply,
  // so it must lie under root even though no file is there. The module a probe imports is
  // different: the rule compares resolved paths and passes over an import it cannot resolve. When
  // an imported module moves, update the allow cases too, since they would stay green without
  // testing anything.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Messages of other rules are dropped, so a probe need not meet the project's style. A syntax
  // error carries a null ruleId and is dropped as well, so each snippet has to parse.
  return result.messages.filter((m) => m.ruleId === 'import-x/no-restricted-paths').map((m) => m.message);
}

/** The folders that the lint zones of a source file name as their targets. */
async function zoneTargets(): Promise<Set<string>> {
  // The configuration is asked for one file, so the zones returned are those in force for
  // src/main.ts.
  const config = await eslint.calculateConfigForFile(path.join(root, 'src/main.ts'));
  // A rule's entry is a list of severity and then options; the empty slot skips the severity.
  // Without an entry, options is undefined and the destructuring below throws, which fails the
  // test instead of passing with no zones.
  const [, options] = config?.rules?.['import-x/no-restricted-paths'] ?? [];
  const { zones } = options as { zones: { target: string | string[] }[] };
  // A zone may name one target or a list, and flatMap takes both: './src/a' and ['./src/b',
  // './src/c'] give a set of three.
  return new Set(zones.flatMap((z) => z.target));
}

/**
 * Wraps import lines in a minimal Vue component. The imports must bind the name probe, which the
 * void statement uses; that is why the cases for .vue files import "as probe".
 */
const page = (imports: string) =>
  `<script setup lang="ts">\n${imports}\nvoid probe;\n</script>\n\n<template><p /></template>\n`;

describe('layer zones', () => {
  // Each row holds the name shown for %s, the probe's path, its code and a fragment of the
  // expected message. The two spread lists keep path and message fixed and vary the code: the
  // first covers the forms an import can take (type, re-export, import()), the second the modules
  // through which a page can be opened.
  it.each([
    [
      'a page reaching the local store',
      'src/views/auth/ProbePage.vue',
      page("import { SQLiteCacheManager as probe } from '@/store/sqlite_cache_manager';"),
      'not to store/ or http/',
    ],
    [
      'a shared control reaching the request layer',
      'src/components/probe/Probe.vue',
      page("import type { BaseResponse as probe } from '@/http/base_response';"),
      'not to store/ or http/',
    ],
    [
      'a utility reaching a page area',
      'src/utils/probe.ts',
      "import { HomeTabController } from '@/views/home/home_tab_controller';\nexport const probe = HomeTabController;\n",
      'utils/ import models, platform, i18n and event only',
    ],
    [
      'a service reaching the composition root',
      'src/services/probe.ts',
      "import type { pushIntegration } from '@/app/push_wiring';\nexport type Probe = typeof pushIntegration;\n",
      'services/ import',
    ],
    [
      'the IM client reaching a service',
      'src/im/probe.ts',
      "import { PushPayloadParser } from '@/services/push/push_payload_parser';\nexport const probe = PushPayloadParser;\n",
      'im/ imports',
    ],
    [
      'the registry reaching a page area',
      'src/core/probe.ts',
      "import { HomeTabController } from '@/views/home/home_tab_controller';\nexport const probe = HomeTabController;\n",
      'core/ imports',
    ],
    [
      'a page reaching the route table',
      'src/views/home/probe.ts',
      "import { resolveRoute } from '@/router/routes';\nexport const probe = resolveRoute;\n",
      'views/ import neither app/ nor router/',
    ],
    [
      'a controller reaching a page area',
      'src/domain/contacts/probe.ts',
      "import { HomeTabController } from '@/views/home/home_tab_controller';\nexport const probe = HomeTabController;\n",
      'domain/ imports',
    ],
    [
      'a fixture of controllers reaching a page area',
      'src/domain/chat/testing/probe.ts',
      "import { HomeTabController } from '@/views/home/home_tab_controller';\nexport const probe = HomeTabController;\n",
      'domain/ imports',
    ],
    ...[
      [
        'a type',
        "import type { CallPageArgs } from '@/views/call/call_utils';\nexport type Probe = CallPageArgs;\n",
      ],
      ['a re-export', "export { CallUtils } from '@/views/call/call_utils';\n"],
      ['import()', "export const probe = () => import('@/views/call/call_utils');\n"],
    ].map(([how, code]) => [
      `a controller reaching a page area by ${how}`,
      'src/domain/calls/probe.ts',
      code,
      'domain/ imports',
    ]),
    ...[
      [
        'the navigator',
        "import { appNavigator } from '@/core/app_navigator';\nexport const probe = appNavigator;\n",
      ],
      [
        "the navigator's type",
        "import type { Navigator } from '@/core/navigator';\nexport type Probe = Navigator;\n",
      ],
      [
        'a page opener',
        "import { pageOpeners } from '@/core/page_openers';\nexport const probe = pageOpeners;\n",
      ],
      ['a dialog', "import { openModal } from '@/core/page_closer';\nexport const probe = openModal;\n"],
      ['a page of its own', "export const probe = () => import('@/core/page');\n"],
    ].map(([what, code]) => [
      `a controller opening pages through ${what}`,
      'src/domain/contacts/probe.ts',
      code,
      'domain/ opens no page',
    ]),
    [
      'a domain folder reaching one before it',
      'src/domain/chat/probe.ts',
      "import { FriendController } from '@/domain/contacts/friend_controller';\nexport const probe = FriendController;\n",
      'domain/chat/ imports only the domain folders after it',
    ],
    [
      'a registry lookup reaching the controllers',
      'src/core/probe.ts',
      "import { FriendController } from '@/domain/contacts/friend_controller';\nexport const probe = FriendController;\n",
      'core/ imports',
    ],
    [
      'a page area reaching an area it does not name',
      'src/views/contact/probe.ts',
      "import { openChatHistorySearch } from '@/views/chat/search/chat_history_search_args';\nexport const probe = openChatHistorySearch;\n",
      'views/contact/ imports of the other areas only',
    ],
    [
      'a shared page area reaching a feature area',
      'src/views/dialogs/probe.ts',
      "import { openChatHistorySearch } from '@/views/chat/search/chat_history_search_args';\nexport const probe = openChatHistorySearch;\n",
      'views/dialogs/ imports of the other areas only none',
    ],
  ])('refuse %s', async (_name, file, code, message) => {
    // One matching message is enough, because a single import may break several zones at once. The
    // fragment is matched as a substring, so the rest of the message can be reworded without
    // touching the table.
    expect(await zoneErrors(file, code)).toEqual(expect.arrayContaining([expect.stringContaining(message)]));
  });

  // Rows have no message here. Several mirror a refused row and change one thing:
  // domain/chat/probe.ts may not import domain/contacts, but domain/chat/probe.test.ts may, and
  // domain/contacts may import domain/user. Loosening or tightening a zone should therefore be
  // checked against both tables.
  it.each([
    [
      'a controller reading the local store',
      'src/views/message/probe_controller.ts',
      "import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';\nexport const probe = SQLiteCacheManager;\n",
    ],
    [
      'a utility reading a record and a picture',
      'src/utils/probe.ts',
      "import { AuthedInfo } from '@/models/authed_info';\nimport logo from '@/assets/images/avatar/default_avatar.png';\nexport const probe = [AuthedInfo, logo];\n",
    ],
    [
      'a page using its API class',
      'src/views/my/ProbePage.vue',
      page("import { ApiMyInfo as probe } from './api_my_info';"),
    ],
    [
      'the composition root using a page area',
      'src/app/probe.ts',
      "import { HomeTabController } from '@/views/home/home_tab_controller';\nexport const probe = HomeTabController;\n",
    ],
    [
      'a domain folder using one after it',
      'src/domain/contacts/probe.ts',
      "import { UserInfoController } from '@/domain/user/user_info_controller';\nexport const probe = UserInfoController;\n",
    ],
    [
      'a controller using the registry and the build settings of core/',
      'src/domain/contacts/probe.ts',
      "import { maybeFind } from '@/core/registry';\nimport { buildSettings } from '@/core/settings';\nexport const probe = [maybeFind, buildSettings];\n",
    ],
    [
      'a test of controllers putting a navigator in its world',
      'src/domain/calls/testing/probe.ts',
      "import { setAppNavigator } from '@/core/app_navigator';\nexport const probe = setAppNavigator;\n",
    ],
    [
      'a test putting controllers of several domain folders together',
      'src/domain/chat/probe.test.ts',
      "import { FriendController } from '@/domain/contacts/friend_controller';\nexport const probe = FriendController;\n",
    ],
    [
      'a page using a controller',
      'src/views/chat/ProbePage.vue',
      page("import { FriendController as probe } from '@/domain/contacts/friend_controller';"),
    ],
    [
      'a page area using a shared page area',
      'src/views/contact/probe.ts',
      "import { LoginRouter } from '@/views/dialogs/login/login_router';\nexport const probe = LoginRouter;\n",
    ],
    [
      'a page area using an area it names',
      'src/views/message/probe.ts',
      "import { openChatHistorySearch } from '@/views/chat/search/chat_history_search_args';\nexport const probe = openChatHistorySearch;\n",
    ],
    [
      'a test putting pages of several areas together',
      'src/views/contact/probe.test.ts',
      "import { openChatHistorySearch } from '@/views/chat/search/chat_history_search_args';\nexport const probe = openChatHistorySearch;\n",
    ],
  ])('allow %s', async (_name, file, code) => {
    // The list must be empty, so a message from any zone fails the case and is shown in the
    // difference.
    expect(await zoneErrors(file, code)).toEqual([]);
  });

  // app/ is exempt because it puts the other layers together; the allow table has it importing a
  // page area. Files directly in src/ are not folders and are passed over.
  it('every folder of src/ but the composition root is a zone', async () => {
    const targets = await zoneTargets();
    // Names are built in the spelling the zones use, since the comparison is by plain string: a
    // target written 'src/utils' or as a glob would not match './src/utils'.
    const folders = fs
      .readdirSync(path.join(root, 'src'), { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && entry.name !== 'app')
      .map((entry) => `./src/${entry.name}`);
    // Comparing the leftover folders with an empty list, instead of a boolean, makes a failure
    // name the folders that lack a zone.
    expect(folders.filter((folder) => !targets.has(folder))).toEqual([]);
  });

  it('every area of views/ is a zone', async () => {
    const targets = await zoneTargets();
    // A zone on ./src/views as a whole does not count here: each area must appear as a target by
    // its own path, so adding an area means adding its zone.
    const areas = fs
      .readdirSync(path.join(root, 'src/views'), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => `./src/views/${entry.name}`);
    expect(areas.filter((area) => !targets.has(area))).toEqual([]);
  });
});
