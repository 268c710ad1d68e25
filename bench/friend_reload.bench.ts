/**
 * A full reload of the friend cache at its largest, 10,000 friends (100 pages of 100) from the
 * devserver in Node: the pages, the index-letter sort and the one batch of local profile rows
 * written to a SQLite file; and the same reload from replies already received, which is the
 * client's own share.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startDevServer } from '../devserver/server';
import { AppInitConfig } from '../src/http/app_init_config';
import { configureRest, recordUi } from '../src/http/testing/pipeline_fixture';
import { openNodeDriver } from '../src/store/driver/node_driver';
import type { BaseResponse } from '../src/http/base_response';
import { SQLiteCacheManager } from '../src/store/sqlite_cache_manager';
import { ApiContact } from '../src/domain/contacts/api_contact';
import { FriendController, MAX_FRIEND_PAGES } from '../src/domain/contacts/friend_controller';
import { median, repeat, type BenchFigure, type BenchModule } from './bench';

/**
 * Tied to MAX_FRIEND_PAGES: the run fails below unless one reload of this many friends asks for
 * exactly that number of pages.
 */
const FRIENDS = 10_000;
const RUNS = 5;
/**
 * Chinese, Latin in both cases and a leading digit, so the index-letter sort has mixed input.
 * Names repeat every ten friends, and the appended index keeps nicknames apart: friend 12 is 陈12.
 */
const NAMES = ['林', '周', '陈', 'Alice', 'bob', '9号', '王', '张', 'Zoe', '李'];

export const friendReloadBench: BenchModule = {
  name: `Friend cache: a full reload of ${FRIENDS.toLocaleString('en-US')} friends (Node, devserver, SQLite file)`,
  async run(): Promise<BenchFigure[]> {
    const dev = await startDevServer({ testMode: true, quiet: true });
    const dir = mkdtempSync(path.join(tmpdir(), 'bench-friends-'));
    const ui = recordUi();
    try {
      // Adds 9,998 friends. The exact length check after the reloads therefore relies on account
      // 1001 already having two in the devserver's starting state.
      for (let i = 0; i < FRIENDS - 2; i++) {
        const id = String(20_000 + i);
        const nickname = `${NAMES[i % NAMES.length]}${i}`;
        dev.state.users.set(id, {
          id,
          phone: '',
          passwordHash: null,
          nickname,
          avatar: `/uploads/a${i}.png`,
        });
        dev.state.addFriendship('1001', id);
      }
      await configureRest(`${dev.url}/api`);
      AppInitConfig.updateBaseMap('1001', 'demo-token-1001');
      await SQLiteCacheManager.init({ open: () => openNodeDriver(path.join(dir, 'bench.sqlite')) });
      const friends = new FriendController();
      // Times one reload through the same controller, so later runs replace a cache that is
      // already full.
      const reload = async () => {
        const started = performance.now();
        await friends.getFriendList();
        return performance.now() - started;
      };
      const times = await repeat(RUNS, reload);
      if (friends.friends.length !== FRIENDS) throw new Error(`${friends.friends.length} friends loaded`);
      // The recorder holds the requests of all reloads, the untimed warm-up included, hence RUNS +
      // 1: 600 requests / 6 = 100 pages. This has to be read before the loop below that fetches
      // the replies, which would add another 100.
      const pages = dev.recorder.requests.filter((r) => r.path === 'app/friend/list').length / (RUNS + 1);
      if (pages !== MAX_FRIEND_PAGES) throw new Error(`${pages} pages asked per reload`);
      // Reads the rows back by id, which proves that the profile batch reached the database and
      // not just the controller's memory.
      const stored = await SQLiteCacheManager.instance().getUserInfos(friends.friends.map((f) => f.id ?? ''));
      if (!stored.ok || stored.value.length !== FRIENDS)
        throw new Error('the profile rows were not all written');
      const api = ApiContact.instance;
      const replies: BaseResponse[] = [];
      // Pages count from 1 while the array counts from 0, so page 1 is found at replies[0].
      for (let page = 1; page <= MAX_FRIEND_PAGES; page++) replies.push(await api.friendList(page));
      const fromServer = api.friendList;
      // Swapped on the shared instance, so a reload gets its pages without a request while sorting
      // and row writing still run in full.
      api.friendList = async (page) => replies[page - 1];
      // The real method goes back even when a run throws, since the instance outlives this
      // benchmark.
      const clientTimes = await repeat(RUNS, reload).finally(() => (api.friendList = fromServer));
      return [
        {
          label: `full reload (${pages} pages, sort, one batch of rows), median of ${RUNS}`,
          value: median(times),
          unit: 'ms',
        },
        { label: 'slowest run', value: Math.max(...times), unit: 'ms' },
        {
          label: 'the same from replies already received (the client’s share), median',
          value: median(clientTimes),
          unit: 'ms',
        },
      ];
    } finally {
      // The devserver is closed before the temporary directory goes. Because this is a finally
      // block, both also happen when a check above throws.
      ui.restore();
      await dev.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
