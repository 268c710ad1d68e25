/**
 * Every page and shared control shows its texts through the catalogue, so that Traditional Chinese
 * shows them converted: no text of theirs is written in the code as a Chinese literal (comments,
 * log lines and test fixtures aside), and the menus read Traditional characters in zh_TW.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';

/**
 * This file sits in `src/views`, so one step up is `src`. `join` leaves no trailing slash, which
 * is why `file.slice(ROOT.length + 1)` below yields a path such as `views/shop/...`, the form in
 * which `OWN_NAMES` and the failure lists hold files.
 */
const ROOT = join(import.meta.dirname, '..');
/** The pages and the shared controls, with the teen-mode articles' labels. */
const PLACES = ['views', 'components', 'domain/teen_mode/teen_mode_content.ts'];
/** The countries and regions, each under its own name in its own script. */
const OWN_NAMES = new Set(['views/pickers/country_region/country_region_table.ts']);

/** The code files of `place`, tests and test fixtures aside. */
const filesOf = (place: string): string[] => {
  // A place may name a single file, as the last entry of `PLACES` does. It is returned before the
  // directory read, which would throw on a file.
  if (/\.(ts|vue)$/.test(place)) return [join(ROOT, place)];
  // The recursion hands on `path` relative to `ROOT`, since both the directory read and the
  // returned names join `ROOT` themselves; passing an absolute path would prefix it twice.
  return readdirSync(join(ROOT, place), { withFileTypes: true }).flatMap((entry) => {
    const path = join(place, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : filesOf(path);
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [join(ROOT, path)] : [];
  });
};

/** The code without its comments. */
const withoutComments = (code: string): string =>
  code
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/(^|[^:'"`])\/\/.*$/gm, '$1');

/** A call that writes to the log or makes an error, to the end of its line: no user reads them. */
const LOG_CALL = /\b(?:console\.\w+|logDebug|(?:deps|env)\.log|recordLog\.sink|new \w*Error)\(.*$/;

describe('texts shown by the pages', () => {
  it('are none of them Chinese literals of the code', () => {
    const literals: string[] = [];
    for (const file of PLACES.flatMap(filesOf)) {
      if (OWN_NAMES.has(file.slice(ROOT.length + 1))) continue;
      withoutComments(readFileSync(file, 'utf8'))
        .split('\n')
        .forEach((line, i) => {
          // A log or error call is cut from the call to the end of its line before the search, so
          // `throw new ArgumentError('channelName', '不能为空')` leaves just `throw ` and passes. The
          // cut works on one line at a time: a Chinese literal on the next line of a wrapped log
          // call still counts.
          if (/[\u4e00-\u9fa5]/.test(line.replace(LOG_CALL, '')))
            literals.push(`${file.slice(ROOT.length + 1)}:${i + 1}: ${line.trim()}`);
        });
    }
    // Comparing the list itself, not its length, makes a failure print the path and text of every
    // literal found.
    expect(literals).toEqual([]);
  });

  it('are read when shown, never once as a module loads (they would keep the language of that moment)', () => {
    const atLoad: string[] = [];
    for (const file of ['views', 'components', 'domain', 'models'].flatMap(filesOf)) {
      // Vue components are passed over because the parser below reads plain TypeScript.
      if (!file.endsWith('.ts')) continue;
      // The last argument sets parent links in the tree; `getText()` and `getStart()`, called
      // below without a source file, find their text through them.
      const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
      const visit = (node: ts.Node, deferred: boolean): void => {
        // Code inside a function, method, getter or constructor waits for a call, and an instance
        // property's initializer waits for `new`. A static property's initializer runs while the
        // class is being defined, so it counts as load time. Once true, the flag passes down to
        // all nested nodes.
        const runsLater =
          deferred ||
          ts.isFunctionLike(node) ||
          (ts.isPropertyDeclaration(node) &&
            !node.modifiers?.some((m) => m.kind === ts.SyntaxKind.StaticKeyword));
        // The comparison is with exactly `S.current`. In `S.current.feed_follow` the outer access
        // has a longer text and does not match, but its inner node does, so one read is listed
        // once.
        if (!runsLater && ts.isPropertyAccessExpression(node) && node.getText() === 'S.current') {
          const { line } = source.getLineAndCharacterOfPosition(node.getStart());
          atLoad.push(`${file.slice(ROOT.length + 1)}:${line + 1}`);
        }
        // `forEachChild` stops at the first truthy result; `visit` returns nothing, so the walk
        // reaches all children.
        node.forEachChild((child) => visit(child, runsLater));
      };
      visit(source, false);
    }
    expect(atLoad).toEqual([]);
  });

  // This covers what the syntax check above cannot see: a top-level constant that calls a helper
  // whose body reads `S.current`. The modules are really imported here, with the getter replaced
  // by one that records its callers. It has to run before the tests below, because a module they
  // had already imported would not be evaluated again.
  it('are read by no module while it loads, not even through a function it calls then', async () => {
    // The original accessor is kept for two uses: answering reads during the test and being put
    // back afterwards.
    const current = Object.getOwnPropertyDescriptor(S, 'current')!;
    const reads = new Set<string>();
    // `configurable` must be true, or the redefinition in the `finally` block would throw.
    Object.defineProperty(S, 'current', {
      configurable: true,
      // The first two stack lines are the error's heading and this getter's own frame, so the list
      // starts at the reader. Frames outside `src` become null, and those of `i18n/s.ts` are
      // dropped.
      get() {
        // the calls of ours from the reader back to the line of the module that was loading
        const calls = (new Error().stack ?? '')
          .split('\n')
          .slice(2)
          .map((frame) => /\/src\/([^?:)]+)[^:)]*:(\d+)/.exec(frame))
          .filter((found) => found?.[1] !== 'i18n/s.ts');
        // The path ends at the first null, the first frame that is not ours: `[a, b, null, c]`
        // gives `a, b`. With no null, `indexOf` gives -1, which `>>> 0` turns into 4294967295, so
        // the slice keeps the whole list instead of losing its last frame.
        const ours = calls.slice(0, calls.indexOf(null) >>> 0).map((found) => `${found![1]}:${found![2]}`);
        // The reader comes first and its callers follow. A read with no frame of ours adds an
        // empty string, which still fails the final check. The set folds repeated reads along one
        // path into one entry.
        reads.add(ours.join(' < '));
        // The real getter still answers, with `S` as `this`, so modules load with their usual
        // texts.
        return current.get!.call(S);
      },
    });
    try {
      const places = readdirSync(ROOT, { withFileTypes: true })
        .filter((entry) => entry.isDirectory() && !['i18n', 'assets', 'styles'].includes(entry.name))
        .flatMap((entry) => filesOf(entry.name))
        // a worker's script runs only in its worker
        .filter((file) => file.endsWith('.ts') && !file.endsWith('_worker.ts'));
      for (const file of places) await import(/* @vite-ignore */ file);
    } finally {
      // Runs even if an import throws; otherwise later tests would read their texts through the
      // recorder.
      Object.defineProperty(S, 'current', current);
    }
    expect([...reads]).toEqual([]);
  }, 120_000);

  describe('after the language changed', () => {
    // each module first loads while the texts are Simplified, as on a visit before the switch
    afterAll(() => S.load(new Locale('zh')));

    // Each row has a name, a loader and the expected value. The loader imports the module and
    // returns a function that does the reading, so import and reading can fall on either side of
    // the language switch.
    it.each<[string, () => Promise<() => unknown>, unknown]>([
      [
        'the sample coupons',
        async () => {
          const { COUPON_TABS } = await import('@/views/my/wallet/coupon/coupons');
          // The properties are read inside the returned function. Collecting the strings before it
          // would fix them in Simplified and defeat the test.
          return () => COUPON_TABS[0]!.coupons.map((c) => [c.condition, c.title, c.scope]);
        },
        [
          ['滿1000元可用', '滿1000減500優惠券', '商品'],
          ['滿1000元可用', '滿1000減500優惠券', '商品'],
        ],
      ],
      [
        'the affiliate orders’ platform tabs',
        async () => {
          const { ORDER_PLATFORM_FILTERS } = await import('@/views/shop/affiliate/affiliate_order_texts');
          return () => ORDER_PLATFORM_FILTERS.map((f) => f.label);
        },
        ['全部', '抖音', '拼多多', '淘寶', '京東'],
      ],
      [
        'the star-ambassador page’s level before its summary arrives (or when it cannot)',
        async () => {
          const { StarAmbassadorSummary } = await import('@/domain/growth/community_growth_models');
          return () => [
            StarAmbassadorSummary.empty.currentLevelName,
            StarAmbassadorSummary.empty.currentLevelNumericDisplayName,
          ];
        },
        ['暫未成為達人', '暫未成為達人'],
      ],
      [
        'the mall’s answer to a payment without an order',
        async () => {
          const { MALL_PAY_MESSAGES } = await import('@/views/shop/mall_native_pay_bridge');
          return () => MALL_PAY_MESSAGES.missingOrder;
        },
        '未獲取到支付寶訂單信息',
      ],
    ])('read %s in the new language', async (_, load, expected) => {
      // Set again for every row, since the row before leaves Traditional Chinese loaded.
      await S.load(new Locale('zh'));
      const read = await load();
      await S.load(new Locale('zh', 'TW'));
      expect(read()).toEqual(expected);
    });
  });

  describe('in Traditional Chinese', () => {
    beforeAll(() => S.load(new Locale('zh', 'TW')));
    // The loaded language is shared state of `S`, so it is put back for whatever runs next.
    afterAll(() => S.load(new Locale('zh')));

    it('read the settings menu and the my tab converted', async () => {
      const { SETTING_GROUPS } = await import('@/views/my/set/setting_menu');
      const { MY_PAGE_ENTRIES, myAccountLine, myDisplayName } =
        await import('@/views/my/tab/my_page_entries');
      // `flat()` drops the grouping: the order of the labels is checked, not which group holds
      // them.
      expect(SETTING_GROUPS.flat().map((e) => e.label())).toEqual([
        '賬號與安全',
        '實名認證',
        '消息通知',
        '隱私設置',
        '黑名單',
        '清除緩存',
        '青少年模式',
        '意見反饋',
        '關於我們',
        '切換賬號',
        '退出登錄',
      ]);
      // Null stands for no account, so the last two expected texts are the signed-out name and
      // account line.
      expect([...MY_PAGE_ENTRIES.map((e) => e.title()), myDisplayName(null), myAccountLine(null)]).toEqual([
        '朋友圈',
        '我的收藏',
        '系統設置',
        '未登錄',
        '樸嵐號：--',
      ]);
    });

    it('read the messages tab: its more menu, its title and the reserved accounts converted', async () => {
      const { CONVERSATION_MORE_ENTRIES } =
        await import('@/views/message/conversation_tab/conversation_more_menu');
      const { OPEN_TEXT, SystemNoticeSession } =
        await import('@/views/message/conversation_tab/conversation_rows');
      expect(CONVERSATION_MORE_ENTRIES.map((e) => e.label())).toEqual([
        '創建語音房',
        '加入語音房',
        '創建群聊',
        '加入群聊',
        '掃一掃',
        '添加好友',
      ]);
      expect([S.current.tab_bar_msg, S.current.login_more, S.current.msg_tab_mute]).toEqual([
        '消息',
        '更多',
        '免打擾',
      ]);
      expect(SystemNoticeSession.values.map((v) => v.name())).toEqual([
        '系統公告',
        '在線客服',
        '支付通知',
        '互動通知',
        '服務通知',
      ]);
      expect([OPEN_TEXT.groupDeleted(), OPEN_TEXT.groupCheckFailed()]).toEqual([
        '該群聊已被管理端刪除',
        '群聊狀態校驗失敗，請稍後重試',
      ]);
    });

    it('read the teen-mode pages converted, the categories as the server names them', async () => {
      const { TEEN_MODE_CATEGORIES, TeenModeStyle } = await import('@/views/my/teen_mode/teen_mode_style');
      const { teenEmptyText } = await import('@/views/my/teen_mode/teen_mode_home');
      const { teenPasswordModeTexts } = await import('@/views/my/teen_mode/teen_mode_password');
      const { TeenModeContent } = await import('@/domain/teen_mode/teen_mode_content');
      expect(TEEN_MODE_CATEGORIES.map((c) => TeenModeStyle.categoryLabel(c))).toEqual([
        '全部',
        '學習習慣',
        '網絡安全',
        '心理健康',
        '科學百科',
        '運動健康',
      ]);
      // `天文` is not among the categories listed above and is expected to come out as given. The
      // empty text takes the Simplified category name and shows it converted, while `全部` gets a
      // general sentence without a category name.
      expect([TeenModeStyle.categoryLabel('天文'), teenEmptyText('网络安全'), teenEmptyText('全部')]).toEqual(
        ['天文', '暫無網絡安全內容', '暫無青少年內容'],
      );
      expect(
        ['setup', 'checkEnter', 'checkExit'].map((mode) => {
          // The array's items are typed as plain strings; the cast merely satisfies the
          // parameter's type, and all three modes reach the function unchanged.
          const t = teenPasswordModeTexts(mode as 'setup');
          // Flattened as title, then label and hint for each row, then note and button. Setup has
          // two rows, giving 1 + 4 + 2 = 7 texts; the other modes have one row, giving 5.
          return [t.title, ...t.rows.flatMap((r) => [r.label, r.hint]), t.note, t.button];
        }),
      ).toEqual([
        [
          '設置青少年模式密碼',
          '設置密碼',
          '4位數字',
          '確認密碼',
          '再次輸入',
          '密碼僅保存在本機，用於進入青少年模式。',
          '確認',
        ],
        ['進入青少年模式', '青少年密碼', '4位數字', '請輸入本機已設置的青少年模式密碼。', '確認'],
        ['退出青少年模式', '青少年密碼', '4位數字', '輸入密碼後將退出青少年模式並返回普通內容。', '確認退出'],
      ]);
      expect(['NOTE', 'NEWS'].map((t) => new TeenModeContent(1, '', '', '', '', t).typeLabel)).toEqual([
        '筆記',
        '資訊',
      ]);
    });

    it('read the chat menu, the money bubbles and the money and community pages converted', async () => {
      const { ChatRecordMessage } = await import('@/models/chat_record_message');
      const { messageMenuItems } = await import('@/views/chat/page/message_menu');
      const { transferSubtitle } = await import('@/views/chat/widget/money_bubbles');
      const { TransferDetailModel } = await import('@/models/message/transfer_detail_model');
      const { RED_PACKET_TEXTS } = await import('@/views/chat/red/red_packet_controller');
      const { RedPackerRecordController } = await import('@/views/chat/red/red_packer_record_controller');
      const { BaseResponse } = await import('@/http/base_response');
      const { ASSET_TABS } = await import('@/views/my/assets/asset_center_controller');
      const { CashBill } = await import('@/domain/money/cash_wallet_records');
      const { WalletBillTexts } = await import('@/views/my/wallet/cash/cash_bill_texts');
      const { AssetBizTypeDisplay } = await import('@/domain/money/asset_records');
      const message = new ChatRecordMessage({
        conversationId: 'c',
        clientMsgId: 'm',
        contentType: 0,
        content: 'hi',
        sendTime: 0,
      });
      // `canPin` and `canAddSticker` are on, so the expected menu includes `置頂` and `添加表情`.
      const menu = messageMenuItems(message, {
        group: false,
        peerId: '1002',
        multiSelect: false,
        isManager: false,
        isPinned: false,
        canPin: true,
        canAddSticker: true,
      });
      const transfer = (status: number) => TransferDetailModel.fromJson({ status, remark: '' });
      // One keyed object gathers the texts, so a failure shows under which key the difference
      // lies.
      expect({
        menu: menu?.map((item) => item.title),
        bubbles: [transferSubtitle(transfer(1), true), transferSubtitle(transfer(2), true)],
        packets: [
          ...RED_PACKET_TEXTS.tabs,
          new RedPackerRecordController({
            // The three loaders are stubs answering with an empty response; the test reads just
            // `sumUnit`, expected as the last text of `packets`.
            statistics: async () => new BaseResponse(),
            sent: async () => new BaseResponse(),
            received: async () => new BaseResponse(),
          }).sumUnit,
        ],
        assets: ASSET_TABS.map((tab) => tab.label),
        bills: [
          WalletBillTexts.tag(CashBill.fromJson({ bizType: 'WITHDRAWAL_AUDIT' })),
          AssetBizTypeDisplay.titleOf('REDPACKET_SEND'),
          AssetBizTypeDisplay.titleOf('FANCY_NUMBER_BUY'),
        ],
        community: [
          S.current.dynamics_publish_circle,
          S.current.dynamics_circle_square,
          S.current.feed_follow,
        ],
      }).toEqual({
        menu: ['複製', '轉發', '收藏', '添加表情', '刪除', '多選', '引用', '置頂', '舉報'],
        bubbles: ['已被接收', '已被退還'],
        packets: ['手氣紅包', '普通紅包', '專屬紅包', '資產'],
        assets: ['點券', '樸豆', '貢獻值', '活躍值'],
        bills: ['提現', '發紅包', '購買靚號'],
        community: ['發布圈子', '圈子廣場', '關注'],
      });
    });
  });
});
