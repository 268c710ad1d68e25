/*
 * Holds the three generated message catalogues to fixed sizes, key order and texts, and compares
 * them with one another and with the members of S. The catalogue instances are built once at load
 * and shared; tests that evaluate them directly do not depend on a loaded locale, while those that
 * read S.current reset the message store or load a locale first. The Traditional Chinese checks
 * rest on zh and zh_TW texts lining up by position: an index found in the Simplified text is used
 * in the Traditional one, and wordChanges lists the places where the wording differs.
 */
import { describe, expect, it } from 'vitest';
import type { MessageLookupByLibrary } from './message_lookup';
import { messages as en } from './generated/messages_en';
import { messages as zh } from './generated/messages_zh';
import { messages as zhTW } from './generated/messages_zh_TW';
import { TEXT_MEMBER_KEYS, TextMembers } from './generated/text_members';
import { resetMessageStoreForTest } from './message_store';
import { S } from './s';
import { Locale } from './locale';
import traditionalData from './data/zh_TW.json';
import * as OpenCC from 'opencc-js';

/**
 * The property names are the ones the size table looks up, and the tests that compare all three
 * walk Object.values, so a catalogue added here is picked up by the arity check as well.
 */
const catalogues = { zh: zh(), zh_TW: zhTW(), en: en() };
/**
 * Evaluates a key in one given catalogue, bypassing S and the message store, so the result does
 * not depend on which locale an earlier test loaded. The loose arguments are gathered into the
 * list that evaluate takes.
 */
const text = (catalogue: MessageLookupByLibrary, key: string, ...args: unknown[]) =>
  catalogue.evaluate(key, args);
/**
 * Counts the declared parameters of a message function through its length. A plain text gives 0,
 * and so does a key the catalogue lacks, so a caller that must tell the two apart checks has()
 * first.
 */
const entryArity = (catalogue: MessageLookupByLibrary, key: string) => {
  const entry = catalogue.messages.get(key);
  return typeof entry === 'function' ? entry.length : 0;
};
/**
 * Matches one Chinese character anywhere in a text. Full-width punctuation such as ， is not of the
 * Han script, so it counts as unchangeable in the character-for-character test. Without the g
 * flag, test() keeps no position between calls and the constant can be shared.
 */
const HAN = /\p{Script=Han}/u;

describe('catalogue sizes', () => {
  // The sizes differ by one because zh has no my_info_account. Adding or removing a key means
  // changing the numbers here, the count of message functions if the entry is one, and its row in
  // the table below if it takes parameters.
  it.each([
    ['zh', 2358, 'zh'],
    ['zh_TW', 2359, 'zh_TW'],
    ['en', 2359, 'en'],
  ] as const)(
    '%s holds %i keys, 178 of them message functions m0…m177 in key order',
    (name, size, localeName) => {
      const catalogue = catalogues[name];
      expect(catalogue.localeName).toBe(localeName);
      expect(catalogue.messages.size).toBe(size);
      const keys = [...catalogue.messages.keys()];
      // The comparison uses < on strings, which orders by UTF-16 code unit and puts capitals
      // before lower case. That is why Verification_code comes first; localeCompare would give
      // another order.
      expect(keys).toEqual([...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
      expect(keys[0]).toBe('Verification_code');
      // A Map yields its keys in insertion order, so the functions are collected in catalogue
      // order. Comparing their names with m0, m1 up to m177 then proves that the numbering follows
      // the keys; inserting a message function in the middle shifts the number of each one after
      // it.
      const functions = keys.filter((k) => typeof catalogue.messages.get(k) === 'function');
      expect(functions.map((k) => (catalogue.messages.get(k) as () => string).name)).toEqual(
        Array.from({ length: 178 }, (_, i) => `m${i}`),
      );
    },
  );

  // The check runs from English to the Chinese catalogues only, but together with the sizes it
  // settles both directions: zh_TW has all 2359 English keys and holds 2359, and zh has all but
  // one and holds 2358, so neither has a key of its own.
  it('the English catalogue has every key; zh lacks my_info_account; zh_TW lacks none', () => {
    const enKeys = [...catalogues.en.messages.keys()];
    expect(enKeys.filter((k) => !catalogues.zh.messages.has(k))).toEqual(['my_info_account']);
    expect(enKeys.filter((k) => !catalogues.zh_TW.messages.has(k))).toEqual([]);
    expect(text(catalogues.zh_TW, 'my_info_account')).toBe('賬號');
    // The English catalogue itself has Chinese texts for some keys, and this is one of them. Tests
    // that compare against English must therefore not assume that its texts are free of Chinese
    // characters.
    expect(text(catalogues.en, 'my_info_account')).toBe('账号');
  });
});

describe('members of S', () => {
  const members = TEXT_MEMBER_KEYS;

  it('one member per read key: 1881 getters and 170 methods, each taking what every catalogue entry takes', () => {
    // An untyped view of the prototype, so that members can be reached by key. The methods are
    // only inspected through it, not called.
    const proto = TextMembers.prototype as unknown as Record<string, unknown>;
    // Getters are told from methods by their property descriptor, which does not run them. The
    // title's 170 methods are the rest: 2051 members less 1881 getters.
    const getters = members.filter((k) => Object.getOwnPropertyDescriptor(TextMembers.prototype, k)?.get);
    expect(members.length).toBe(2051);
    expect(getters.length).toBe(1881);
    for (const key of members) {
      // Getters are given 0 without being read, because proto[key] would run the getter and length
      // would then belong to its text. For a method, length is the number of its declared
      // parameters.
      const parameters = getters.includes(key) ? 0 : (proto[key] as () => string).length;
      for (const catalogue of Object.values(catalogues)) {
        // Needed because entryArity also answers 0 for a missing key, which would look like a
        // mismatch for a method and a match for a getter. Whether a key is missing is the next
        // test's concern.
        if (catalogue.messages.has(key))
          expect(entryArity(catalogue, key), `${catalogue.localeName} ${key}`).toBe(parameters);
      }
    }
  });

  // Filtering and comparing with an empty list, rather than asserting key by key, makes a failure
  // name all the missing keys of a catalogue at once.
  it('every read key is in zh, zh_TW and en', () => {
    expect(members.filter((k) => !catalogues.zh.messages.has(k))).toEqual([]);
    expect(members.filter((k) => !catalogues.en.messages.has(k))).toEqual([]);
    expect(members.filter((k) => !catalogues.zh_TW.messages.has(k))).toEqual([]);
  });

  it('every default text is the English catalogue text', () => {
    // The reset has to come before S.current is read: the defaults show only while no locale is
    // loaded, and an earlier test may have left one in the store.
    resetMessageStoreForTest();
    const current = S.current as unknown as Record<string, unknown>;
    for (const key of members) {
      const value = current[key];
      // Getters yield strings and are compared here. Methods come back as functions and are passed
      // over; their defaults are checked with real arguments by the message function table.
      if (typeof value === 'string') expect(value, key).toBe(text(catalogues.en, key));
    }
  });

  it('defaults against the Chinese catalogues: 475 / 1542 / 34 in zh, 103 / 406 / 1542 in zh_TW', () => {
    // Collects the members whose English entry is really written without Chinese characters. The
    // placeholders {1} and {2} contain none themselves, so only the catalogue's own words decide.
    const english = new Set(members.filter((k) => !HAN.test(String(text(catalogues.en, k, '{1}', '{2}')))));
    // Puts each member key into just one group, which is why both expected results add up to the
    // 2051 members: 475 + 1542 + 34 and 103 + 1542 + 406.
    const compare = (catalogue: MessageLookupByLibrary) => {
      const tally = { same: 0, english: 0, chinese: 0 };
      for (const key of members) {
        // A key missing from the catalogue is left out of the tally altogether, so the three
        // counts would then fall short of 2051.
        if (!catalogue.messages.has(key)) continue;
        // Both catalogues receive the same arguments, so a difference between the two results
        // comes from the texts and not from the values put in.
        const args = ['{1}', '{2}'].slice(0, entryArity(catalogue, key));
        // Equality is tested first, so a member with the same text in both catalogues counts as
        // same whatever its language. An entry like circle_sub_cont shows the other split: its
        // English text is 5人关注, equal to zh but different from 5人關注 in zh_TW, so such a member is
        // same against one and chinese against the other.
        if (text(catalogue, key, ...args) === text(catalogues.en, key, ...args)) tally.same++;
        else if (english.has(key)) tally.english++;
        else tally.chinese++;
      }
      return tally;
    };
    expect(compare(catalogues.zh)).toEqual({ same: 475, english: 1542, chinese: 34 });
    // Compared with zh, 372 fewer members are the same and 372 more are chinese. That is the
    // effect of English entries kept in Simplified characters, which differ from zh_TW only once
    // the characters are converted.
    expect(compare(catalogues.zh_TW)).toEqual({ same: 103, english: 1542, chinese: 406 });
  });
});

describe('message functions', () => {
  // key, arguments, zh, zh_TW, en
  const rows: [string, unknown[], string, string, string][] = [
    [
      'ad_provider_unsupported',
      ['甲'],
      '当前客户端不支持广告商 甲',
      '當前客戶端不支持廣告商 甲',
      'This client does not support the advertiser 甲',
    ],
    ['ad_task_state', ['甲'], '广告任务状态：甲', '廣告任務狀態：甲', 'Ad task state: 甲'],
    [
      'affiliate_auth_cannot_open',
      ['甲'],
      '无法打开甲授权页，请重新点击购买',
      '無法打開甲授權頁，請重新點擊購買',
      'The 甲 authorisation page cannot be opened; tap buy again',
    ],
    ['affiliate_auth_label', ['甲'], '甲授权', '甲授權', '甲 authorisation'],
    [
      'affiliate_auth_message',
      ['甲'],
      '请在甲官方页面完成登录授权，返回后再重新获取购买链接。',
      '請在甲官方頁面完成登錄授權，返回後再重新獲取購買鏈接。',
      'Sign in and authorise on 甲’s own page, then come back for the purchase link.',
    ],
    [
      'affiliate_auth_missing',
      ['甲'],
      '甲授权链接已失效，请重新点击购买',
      '甲授權鏈接已失效，請重新點擊購買',
      'The 甲 authorisation link has expired; tap buy again',
    ],
    ['affiliate_auth_title', ['甲'], '需要授权甲', '需要授權甲', '甲 needs authorising'],
    ['affiliate_order_state', ['甲'], '订单状态：甲', '訂單狀態：甲', 'State: 甲'],
    ['affiliate_order_time', ['甲'], '下单时间 甲', '下單時間 甲', 'Ordered 甲'],
    ['affiliate_paid', ['甲'], '实付 ¥甲', '實付 ¥甲', 'Paid ¥甲'],
    ['affiliate_pending_reversal', ['甲'], '待扣回积分 甲', '待扣回積分 甲', 'Points to take back 甲'],
    ['affiliate_refunded', ['甲'], '已退款 ¥甲', '已退款 ¥甲', 'Refunded ¥甲'],
    ['affiliate_sold', ['甲'], '已售甲', '已售甲', '甲 sold'],
    ['agreement_file_failed', ['甲'], '无法加载文件: 甲', '無法加載文件: 甲', 'Could not load the file: 甲'],
    ['alipay_rebind', ['甲'], '甲（点击换绑）', '甲（點擊換綁）', '甲 (tap to change)'],
    ['app_update_found', ['甲'], '发现新版本 甲', '發現新版本 甲', 'New version 甲'],
    ['asset_about', ['甲'], '甲说明', '甲說明', 'About 甲'],
    ['asset_balance_after', ['甲'], '余额 甲', '餘額 甲', 'Balance 甲'],
    [
      'asset_balance_tip',
      ['甲', '乙', '丙'],
      '点券余额 甲\n可兑换点券 乙\n剩余免手续费额度 丙（永久有效）',
      '點券餘額 甲\n可兌換點券 乙\n剩餘免手續費額度 丙（永久有效）',
      'Point tickets 甲\nExchangeable 乙\nFee-free quota left 丙 (never expires)',
    ],
    ['asset_current', ['甲'], '当前甲', '當前甲', 'Current 甲'],
    ['asset_fee', ['甲'], '手续费 甲', '手續費 甲', 'Fee 甲'],
    ['asset_level_fee', ['甲', '乙'], '甲 · 手续费 乙', '甲 · 手續費 乙', '甲 · fee 乙'],
    ['asset_level_open', ['甲'], '甲≤贡献值', '甲≤貢獻值', '甲≤contribution'],
    ['asset_level_range', ['甲', '乙'], '甲≤贡献值<乙', '甲≤貢獻值<乙', '甲≤contribution<乙'],
    ['asset_no_bills', ['甲'], '甲暂无记录', '甲暫無記錄', 'No 甲 bills yet'],
    [
      'asset_preview_detail',
      ['甲', '乙', '丙', '丁'],
      '免手续费 甲 点券\n收费 乙 点券 · 丙 · 手续费 丁',
      '免手續費 甲 點券\n收費 乙 點券 · 丙 · 手續費 丁',
      'Fee-free 甲 point tickets\nCharged 乙 point tickets · 丙 · fee 丁',
    ],
    ['asset_today', ['甲'], '今日 甲', '今日 甲', 'Today 甲'],
    ['asset_today_income', ['甲'], '今日 +甲', '今日 +甲', 'Today +甲'],
    ['cancel_account_wait', [3], '3秒后可申请', '3秒後可申請', 'Apply in 3 s'],
    ['change_balance_line', ['甲'], '当前零钱余额甲元', '當前零錢餘額甲元', 'Change balance 甲 yuan'],
    ['change_error_retry', ['甲'], '甲，请重试', '甲，請重試', '甲, try again'],
    ['change_expense_total', ['甲'], '支出 ¥甲', '支出 ¥甲', 'Expense ¥甲'],
    ['change_income_total', ['甲'], '收入 ¥甲', '收入 ¥甲', 'Income ¥甲'],
    [
      'chat_clear_member_confirm',
      ['甲'],
      '将清空甲在本群的所有消息，所有成员都不可见。',
      '將清空甲在本群的所有消息，所有成員都不可見。',
      'All messages of 甲 in this group will be cleared for every member.',
    ],
    [
      'chat_group_info_remove_admin_confirm_tip',
      ['甲'],
      '移除后，"甲"将无法管理群聊',
      '移除後，"甲"將無法管理群聊',
      'After removal, "甲" will not be able to manage the group',
    ],
    [
      'checkin_claim_line',
      ['甲', '乙'],
      '恭喜 甲 领取了乙朴豆！',
      '恭喜 甲 領取了乙樸豆！',
      '甲 received 乙 朴豆!',
    ],
    [
      'checkin_hero_line',
      ['甲', '乙'],
      '连续签到 甲 天可领 乙 朴豆',
      '連續簽到 甲 天可領 乙 樸豆',
      'Check in 甲 days in a row for 乙 朴豆',
    ],
    ['checkin_node_days', ['甲'], '连续签到 甲 天', '連續簽到 甲 天', '甲 days in a row'],
    [
      'checkin_remaining_line',
      ['甲', '乙'],
      '继续连续签到 甲 天可领 乙 朴豆',
      '繼續連續簽到 甲 天可領 乙 樸豆',
      '甲 more days in a row for 乙 朴豆',
    ],
    ['circle_desc_cont', ['12', '34'], '关注12  帖子34', '關注12  帖子34', '关注12  帖子34'],
    ['circle_sub_cont', [5], '5人关注', '5人關注', '5人关注'],
    ['collect_delete_count', [3], '删除(3)', '刪除(3)', 'Delete (3)'],
    ['collect_month', ['甲', 5], '甲年5月', '甲年5月', '甲-5'],
    ['comment_meta_line', ['甲', '乙'], '甲  乙  回复', '甲  乙  回復', '甲  乙  Reply'],
    ['comment_reply_line', ['甲', '乙'], '回复 甲: 乙', '回復 甲: 乙', 'Reply 甲: 乙'],
    ['community_activity', ['甲'], '活跃值 甲', '活躍值 甲', 'Activity 甲'],
    ['community_next_update', ['甲'], '下次更新：甲', '下次更新：甲', 'Next update: 甲'],
    ['contact_add_friend_char_count', [3, 20], '3 / 20', '3 / 20', '3 / 20'],
    [
      'contact_group_operate_admin_limit',
      [2],
      '还可以设置2名管理员',
      '還可以設置2名管理員',
      '还可以设置2名管理员',
    ],
    ['contact_invite_invite_group', ['甲', '乙'], '甲邀请了乙进群', '甲邀請了乙進群', '甲邀请了乙进群'],
    ['contribution_plus', ['甲'], '贡献值 +甲', '貢獻值 +甲', 'Contribution +甲'],
    ['count_ten_thousands', ['甲'], '甲万', '甲萬', '甲 × 10k'],
    ['dynamics_note_comment_count', [3], '共3条评论', '共3條評論', '共3条评论'],
    ['dynamics_note_comment_expand', [4], '展开4条回复', '展開4條回復', '展开4条回复'],
    ['dynamics_topic_square_count', [12345], '12345条动态', '12345條動態', '12345条动态'],
    ['face_verify_time', [3], '请在 3 秒内完成', '請在 3 秒內完成', 'Finish within 3 s'],
    ['feedback_picture_count', [2, 9], '2张/9', '2張/9', '2 / 9'],
    ['file_preview_progress', [3], '下载中...3%', '下載中...3%', 'Downloading...3%'],
    ['file_preview_saved_to', ['甲'], '保存成功到: 甲', '保存成功到: 甲', 'Saved to: 甲'],
    ['gift_at_most', [3], '最多选择 3 人', '最多選擇 3 人', 'At most 3 friends'],
    ['gift_claim_status', ['甲'], '状态甲', '狀態甲', 'State: 甲'],
    ['gift_confirm_count', [3], '确定(3)', '確定(3)', 'OK (3)'],
    ['gift_premium_number', ['甲'], 'ID靓号 : 甲', 'ID靚號 : 甲', 'Premium ID : 甲'],
    ['gift_premium_state', ['甲'], 'ID靓号 · 甲', 'ID靚號 · 甲', 'Premium ID · 甲'],
    ['gift_valid_for', ['甲'], '有效期甲', '有效期甲', 'Valid for 甲'],
    ['gift_valid_until', ['甲'], '有效期至甲', '有效期至甲', 'Valid until 甲'],
    ['gift_vip_duration', ['甲'], 'VIP会员 : 甲', 'VIP會員 : 甲', 'VIP member : 甲'],
    ['group_call_other_participants', [2], '还有2人参与通话：', '還有2人參與通話：', '2 others in the call:'],
    [
      'group_member_cleared_line',
      ['甲', '乙'],
      '甲清空了乙的群消息',
      '甲清空了乙的群消息',
      '甲 cleared 乙’s group messages',
    ],
    [
      'group_member_mute_time_compute',
      ['5分钟'],
      '约5分钟后解除禁言',
      '約5分钟後解除禁言',
      '约5分钟后解除禁言',
    ],
    [
      'group_notice_manager_revoked',
      ['甲'],
      '甲撤回了一条成员消息',
      '甲撤回了一條成員消息',
      '甲 revoked a member’s message',
    ],
    [
      'group_transfer_owner_dialog_tip',
      ['甲'],
      '您确定要将群主身份转让给甲吗？',
      '您確定要將群主身份轉讓給甲嗎？',
      '您确定要将群主身份转让给甲吗？',
    ],
    [
      'http_too_frequent_hours',
      [3],
      '操作过于频繁，请 3 小时后重试',
      '操作過於頻繁，請 3 小時後重試',
      'Too many attempts; try again in 3 hours',
    ],
    [
      'http_too_frequent_minutes',
      [3],
      '操作过于频繁，请 3 分钟后重试',
      '操作過於頻繁，請 3 分鐘後重試',
      'Too many attempts; try again in 3 minutes',
    ],
    [
      'invite_qr_label',
      ['甲'],
      '扫码下载朴岚信或绑定邀请码 甲',
      '掃碼下載樸嵐信或綁定邀請碼 甲',
      'Scan to download 朴岚信 or bind the invite code 甲',
    ],
    ['join_group_number_line', ['甲'], '群ID：甲', '群ID：甲', 'Group ID: 甲'],
    ['login_get_code_time_after', [60], '60秒后重新发送', '60秒後重新發送', '60s后重新发送'],
    ['long_click_msg_delete_tip_1', ['甲'], '从我和甲的设备删除', '從我和甲的設備刪除', '从我和甲的设备删除'],
    [
      'long_click_msg_forward_failed',
      ['甲、乙'],
      '以下聊天转发失败：甲、乙',
      '以下聊天轉發失敗：甲、乙',
      'Not forwarded to: 甲、乙',
    ],
    [
      'long_click_msg_forward_title',
      ['甲', '乙'],
      '甲和乙的聊天记录',
      '甲和乙的聊天記錄',
      '甲和乙的聊天记录',
    ],
    ['member_count_paren', ['甲'], '(甲人)', '(甲人)', '(甲)'],
    ['message_search_records_count', [1234], '共1234条记录', '共1234條記錄', '1234 records'],
    ['moments_month', [3], '3月', '3月', '/3'],
    ['moments_pinned_title', ['周以安'], '周以安的置顶', '周以安的置頂', '周以安’s pinned'],
    ['moments_profile_of', ['周以安'], '周以安的朋友圈', '周以安的朋友圈', '周以安’s moments'],
    [
      'moments_visibility_changed',
      ['只给谁看'],
      '可见范围已改为「只给谁看」',
      '可見範圍已改為「只给谁看」',
      'Visibility changed to “只给谁看”',
    ],
    ['moments_year', [2024], '2024年', '2024年', '2024'],
    [
      'money_pending_ask',
      ['转账 ¥2.30'],
      '上一笔转账 ¥2.30的结果还在确认中，这次是重试上一笔，还是发起新的一笔？',
      '上一筆转账 ¥2.30的結果還在確認中，這次是重試上一筆，還是發起新的一筆？',
      'The result of the last 转账 ¥2.30 is still being confirmed. Is this a retry of it, or a new one?',
    ],
    [
      'money_pending_listed',
      ['提现 ¥8.8', '07-02 07:45'],
      '记录中有一笔 提现 ¥8.8，07-02 07:45',
      '記錄中有一筆 提现 ¥8.8，07-02 07:45',
      'The records list one: 提现 ¥8.8, 07-02 07:45',
    ],
    [
      'money_pending_listed_undated',
      ['提现 ¥8.8'],
      '记录中有一笔 提现 ¥8.8',
      '記錄中有一筆 提现 ¥8.8',
      'The records list one: 提现 ¥8.8',
    ],
    ['money_pending_to', ['周以安'], '给 周以安', '給 周以安', 'to 周以安'],
    ['money_pending_to_account', ['支付宝'], '到 支付宝', '到 支付宝', 'to 支付宝'],
    ['month_day', [3, '乙'], '3月乙日', '3月乙日', '3/乙'],
    ['my_app_account_line', ['lin'], '朴岚号：lin', '樸嵐號：lin', 'Account: lin'],
    ['note_voice_length', ['甲', '乙'], '语音 甲:乙', '語音 甲:乙', 'Voice 甲:乙'],
    ['online_status_battery_level', [85], '电量 85%', '電量 85%', 'Battery 85%'],
    ['people_count', [3], '3人', '3人', '3 people'],
    ['points_balance_after', ['甲'], '积分：甲', '積分：甲', 'Points: 甲'],
    [
      'points_exchange_below_min',
      ['甲'],
      '单笔至少兑换甲积分',
      '單筆至少兌換甲積分',
      'At least 甲 points an exchange',
    ],
    ['points_exchange_ratio', ['甲'], '甲 积分 = 1 朴豆', '甲 積分 = 1 樸豆', '甲 points = 1 朴豆'],
    [
      'points_exchange_tip_1',
      ['甲'],
      '1.甲 积分 = 1 朴豆，兑换后实时到账',
      '1.甲 積分 = 1 樸豆，兌換後實時到賬',
      '1. 甲 points = 1 朴豆, credited at once',
    ],
    [
      'points_exchange_tip_2',
      ['甲'],
      '2.单笔至少兑换甲积分',
      '2.單筆至少兌換甲積分',
      '2. At least 甲 points an exchange',
    ],
    ['premium_digits_n', [3], '3位', '3位', '3 digits'],
    [
      'premium_forever',
      ['甲'],
      '靓号购买后号码永久使用：甲',
      '靚號購買後號碼永久使用：甲',
      'Yours for good once bought: 甲',
    ],
    ['reason_chat_evidence_count', [2], '已添加2条聊天证据', '已添加2條聊天證據', '已添加2条聊天证据'],
    [
      'red_detail_progress',
      [3, 5, '丙', '丁'],
      '领取3/5个，剩余丙丁',
      '領取3/5個，剩餘丙丁',
      '3/5 taken, 丙丁 left',
    ],
    ['report_required', ['甲'], '甲(必填)', '甲(必填)', '甲 (required)'],
    [
      'scanner_bind_message',
      ['甲'],
      '确认绑定邀请码 甲 的邀请人？',
      '確認綁定邀請碼 甲 的邀請人？',
      'Bind the inviter of invite code 甲?',
    ],
    ['search_all_chat_history_count', [7], '7条相关的聊天记录', '7條相關的聊天記錄', '7条相关的聊天记录'],
    ['set_logout_failed', ['x'], '退出登录失败，x', '退出登錄失敗，x', 'Sign-out failed: x'],
    ['square_checkin_day', [3], '坚持打卡第3天', '堅持打卡第3天', 'Day 3 of the streak'],
    ['square_cooldown', [3], '3秒后可观看', '3秒後可觀看', 'Watch in 3s'],
    [
      'square_cooldown_next',
      [3],
      '请在3秒后观看下一条视频',
      '請在3秒後觀看下一條視頻',
      'Watch the next video in 3s',
    ],
    ['square_daily_limit', [3], '每日3次', '每日3次', '3 a day'],
    ['square_done_count', [3], '今日已完成 3', '今日已完成 3', 'Done today 3'],
    ['square_done_of', [3, 5], '今日已完成 3/5', '今日已完成 3/5', 'Done today 3/5'],
    ['square_done_today', ['甲'], '今日任务已完成：甲', '今日任務已完成：甲', 'Done today: 甲'],
    ['square_reward_in', [3], '3s 后领取奖励', '3s 後領取獎勵', 'Reward in 3s'],
    ['square_streak', ['甲'], '已连续打卡：甲天', '已連續打卡：甲天', 'Streak: 甲 days'],
    ['square_task_subtitle', ['甲', 5, '丙'], '甲 5s · 丙', '甲 5s · 丙', '甲 5s · 丙'],
    ['square_video_card_action', ['甲'], '，甲', '，甲', '; 甲'],
    [
      'square_video_card_label',
      ['甲'],
      '看视频赚点券，今日任务已完成：甲',
      '看視頻賺點券，今日任務已完成：甲',
      'Watch videos for point tickets; done today: 甲',
    ],
    ['star_invitees_level', ['甲'], '名甲', '名甲', ' 甲'],
    ['star_level_name', ['甲'], '甲星达人', '甲星達人', '甲-star ambassador'],
    ['star_next_planet', ['甲'], '甲星球', '甲星球', '甲 planet'],
    ['star_next_subsidy', ['甲'], '甲补贴', '甲補貼', '甲 subsidy'],
    ['star_planet_level', [3], '星球 V3', '星球 V3', 'Planet V3'],
    ['star_progress', ['甲'], '升级至甲进度', '升級至甲進度', 'Progress to 甲'],
    [
      'star_rule_activity',
      ['甲'],
      '社区活跃值达到甲点',
      '社區活躍值達到甲點',
      'Community activity reaches 甲',
    ],
    ['star_rule_invite', [3, '乙'], '直接邀请3乙', '直接邀請3乙', 'Invite 3乙 directly'],
    ['star_rule_planet', [3], '持续1个≥星球V3', '持續1個≥星球V3', 'Keep 1 planet ≥ V3'],
    ['star_rule_reward', [3], '奖励1个星球V3礼包', '獎勵1個星球V3禮包', 'Reward: 1 planet V3 gift'],
    ['star_rule_subsidy', ['甲'], '补贴甲', '補貼甲', 'Subsidy 甲'],
    ['tag_confirm_delete', ['甲'], '确定删除“甲”标签吗？', '確定刪除“甲”標籤嗎？', 'Delete the tag “甲”?'],
    [
      'teen_mode_empty_category',
      ['网络安全'],
      '暂无网络安全内容',
      '暫無网络安全內容',
      'Nothing in 网络安全 yet',
    ],
    ['ticket_amount', ['甲'], '甲 朴豆', '甲 樸豆', '甲 朴豆'],
    ['ticket_amount_tight', ['甲'], '甲朴豆', '甲樸豆', '甲 朴豆'],
    ['transfer_auto_refund', [24], '自动退还时间：24小时', '自動退還時間：24小時', 'Auto refund: 24 h'],
    ['transfer_expire_option_hours', [2], '2小时', '2小時', '2 h'],
    [
      'transfer_receive_footer_days',
      [1],
      '1天内未确认，将退还给对方。',
      '1天內未確認，將退還給對方。',
      'If not confirmed within 1 day(s), it will be returned to the sender.',
    ],
    ['transfer_refund_confirm_title', ['甲'], '退还甲的转账？', '退還甲的轉賬？', 'Return transfer from 甲?'],
    ['transfer_send_account', ['甲'], '账号：甲', '帳號：甲', 'Account: 甲'],
    ['transfer_send_to', ['甲'], '转账给 甲', '轉賬給 甲', 'Transfer to 甲'],
    [
      'transfer_sender_reconfirm_footer_hours',
      [24],
      '24小时内未确认，将退还给对方。',
      '24小時內未確認，將退還給對方。',
      'If not confirmed within 24 hour(s), it will be returned to the recipient.',
    ],
    [
      'two_way_delete_all',
      ['甲'],
      '甲双向删除了全部消息',
      '甲雙向刪除了全部消息',
      '甲 deleted all messages for both sides',
    ],
    [
      'two_way_delete_count',
      ['甲', 5],
      '甲双向删除了5条消息',
      '甲雙向刪除了5條消息',
      '甲 deleted 5 messages for both sides',
    ],
    ['vip_days', ['甲'], '甲天', '甲天', '甲 days'],
    ['vip_order_no', ['甲'], '订单号 甲', '訂單號 甲', 'Order 甲'],
    ['vip_paid', ['甲'], '支付 甲', '支付 甲', 'Paid 甲'],
    [
      'voice_room_invite_line',
      ['甲', 3],
      '甲 邀请你上 3 号麦',
      '甲 邀請你上 3 號麥',
      '甲 invites you to seat 3',
    ],
    [
      'voice_room_kick_question',
      ['甲'],
      '确认将 甲 移出语音房吗？',
      '確認將 甲 移出語音房嗎？',
      'Remove 甲 from the voice room?',
    ],
    ['voice_room_number', ['880001'], '房号：880001', '房號：880001', 'Room no. 880001'],
    ['voice_room_pending_count', [2], '2 个待处理申请', '2 個待處理申請', '2 pending requests'],
    ['voice_room_request_line', [3], '申请上 3 号麦', '申請上 3 號麥', 'Asks for seat 3'],
    ['voice_room_requesting_seat', [3], '申请中：3号麦', '申請中：3號麥', 'Requested: seat 3'],
    ['voice_room_seat_label', [3], '3号麦', '3號麥', 'Seat 3'],
    ['voice_room_seat_manage_title', [3], '3号麦位管理', '3號麥位管理', 'Manage seat 3'],
    ['voice_room_seat_place', [3], '3号麦位', '3號麥位', 'Seat 3'],
    ['voice_room_seat_requests_count', [100], '上麦申请（100）', '上麥申請（100）', 'Seat requests (100)'],
    ['voice_room_user_name', ['42'], '用户42', '用戶42', 'User 42'],
    [
      'wallet_time_long',
      [3, '乙', '丙', '丁', 'undefined', 'undefined'],
      '3年乙月丙日 丁:undefined:undefined',
      '3年乙月丙日 丁:undefined:undefined',
      '3-乙-丙 丁:undefined:undefined',
    ],
    ['wallet_time_short', ['甲', '乙', '丙', '丁'], '甲月乙日 丙:丁', '甲月乙日 丙:丁', '甲/乙 丙:丁'],
    ['withdraw_available', ['甲'], '可提现金额 ￥甲', '可提現金額 ￥甲', 'Withdrawable ￥甲'],
    [
      'withdraw_daily_limit',
      [3],
      '每日最多可发起3笔提现，明天再来吧~',
      '每日最多可發起3筆提現，明天再來吧~',
      'At most 3 withdrawals a day; come back tomorrow~',
    ],
    [
      'withdraw_tip_1',
      ['甲'],
      '1.提现将收取甲%手续费，手续费将从提现余额中扣除',
      '1.提現將收取甲%手續費，手續費將從提現餘額中扣除',
      '1. A fee of 甲% is taken from the balance withdrawn',
    ],
    [
      'withdraw_tip_2',
      ['甲'],
      '2.单笔手续费甲元封顶',
      '2.單筆手續費甲元封頂',
      '2. The fee is at most 甲 yuan a withdrawal',
    ],
    ['withdraw_tip_3', [3], '3.每日最多3笔提现', '3.每日最多3筆提現', '3. At most 3 withdrawals a day'],
    ['withdrawal_applied_at', ['甲'], '申请时间：甲', '申請時間：甲', 'Requested: 甲'],
    ['withdrawal_to', ['甲'], '提现到甲', '提現到甲', 'To 甲'],
    ['year_month', [3, '乙'], '3年乙月', '3年乙月', '3-乙'],
    ['year_month_plain', ['甲', 5], '甲年5月', '甲年5月', '甲-5'],
    ['z_chat_msg_price_pay_tip_5', ['图片'], '这是一条图片消息', '這是一條图片消息', '这是一条图片消息'],
    ['z_chat_msg_price_pay_tip_6', ['图片'], '图片消息', '图片消息', '图片消息'],
    ['z_red_detail_tip_2', [1, '0.50'], '领取1个，剩余0.50元', '領取1個，剩餘0.50元', '领取1个，剩余0.50元'],
    ['z_red_detail_tip_6', [5], '5个红包,已抢完', '5個紅包,已搶完', '5个红包,已抢完'],
    ['z_red_record_tip_3', ['3'], '共收到3个红包', '共收到3個紅包', '共收到3个红包'],
    ['z_red_record_tip_6', ['3'], '共发出3个红包', '共發出3個紅包', '共发出3个红包'],
    ['z_send_red_tip_16', ['甲'], '甲发出的红包', '甲發出的紅包', '甲发出的红包'],
  ];

  it('the table covers all 176 parameterised keys', () => {
    // Only functions that declare at least one parameter pass. A message function without
    // parameters has length 0 and needs no row, although it is counted among the m0…m177 of the
    // size test.
    const parameterised = [...catalogues.en.messages.keys()].filter((k) => entryArity(catalogues.en, k) > 0);
    // Arrays are compared in order, so the rows must stand in the catalogue's key order:
    // asset_today before asset_today_income, for example. A missing, repeated or misplaced row
    // fails here, which forces a new parameterised key to come with its expected texts.
    expect(rows.map((r) => r[0])).toEqual(parameterised);
  });

  // Vitest spreads the five items of each row over the parameters. The list of arguments stays one
  // value, printed as JSON in the test name and spread again at each call.
  it.each(rows)('%s(%j)', async (key, args, zhText, zhTWText, enText) => {
    expect(text(catalogues.zh, key, ...args)).toBe(zhText);
    expect(text(catalogues.zh_TW, key, ...args)).toBe(zhTWText);
    expect(text(catalogues.en, key, ...args)).toBe(enText);
    // Keys without a member on S end here, with only the direct evaluation checked. The rest is
    // run again through S to prove that the member passes its arguments on in the right order, by
    // default and in each locale.
    if (!TEXT_MEMBER_KEYS.includes(key)) return;
    // S.current is looked up anew on each call, not kept, so the same function reads whichever
    // locale is loaded at that moment.
    const call = () => (S.current as unknown as Record<string, (...a: unknown[]) => string>)[key]!(...args);
    // The previous row ends with en_US loaded, whose texts equal the defaults. Without the reset
    // the next expectation would still pass, but would be reading the loaded English catalogue
    // instead of the defaults.
    resetMessageStoreForTest();
    expect(call(), 'default').toBe(enText);
    for (const [locale, expected] of [
      ['zh_CN', zhText],
      ['zh_TW', zhTWText],
      ['en_US', enText],
    ] as const) {
      // The load must have finished before call() runs, or the text of the locale before it would
      // be read. The full locale names also show that zh_CN is served by the zh catalogue and
      // en_US by the en one.
      await S.load(Locale.parse(locale));
      expect(call(), locale).toBe(expected);
    }
  });

  // A negative number keeps its sign, an empty text leaves no gap or placeholder, and an argument
  // that looks like a template, such as ${a}, is inserted literally and not expanded. Numbers get
  // no digit grouping either: the table expects 12345条动态.
  it('arguments are inserted as their plain text form', () => {
    expect(text(catalogues.zh, 'message_search_records_count', -5)).toBe('共-5条记录');
    expect(text(catalogues.zh, 'group_transfer_owner_dialog_tip', '')).toBe('您确定要将群主身份转让给吗？');
    expect(text(catalogues.zh, 'long_click_msg_forward_title', '${a}', '"b"')).toBe('${a}和"b"的聊天记录');
  });
});

describe('Simplified Chinese catalogue', () => {
  // The texts are compared exactly, including half-width colons, the closing full stop or
  // semicolon and the space that follows a line break. Tidying punctuation in the catalogue
  // therefore fails here.
  it.each([
    ['Verification_code', '验证码'],
    ['contact_select_chat_tip', '请选择聊天'],
    ['general_apply_group', '[进群申请]'],
    ['permissions_location_scan_tip', '定位权限申请:用于获取用户位置信息或查找附近.'],
    [
      'permissions_storage_and_camera',
      '拍摄和录音权限：用于拍照或录视频；\n 存储权限：用了存储拍的照片或视频;',
    ],
    [
      'chat_group_info_set_admin_tip',
      '·群管理员可以修改群的名称，头像，公告\n·添加与移除群成员\n·审批加入群聊的申请\n·群最多支持设置3名管理员',
    ],
    ['cancel_account_agreement_link', '《朴岚信账号注销须知》'],
    ['error_40005', 'token 已过期'],
    ['error_default', '其他错误'],
    ['currently_can_receive_sms', '目前能不能接受短信'],
  ])('%s', (key, expected) => {
    expect(text(catalogues.zh, key)).toBe(expected);
  });

  it('holds the 58 server error texts', () => {
    // The count goes by the prefix, so error_default is one of the 58 along with the numbered
    // entries. Another key that happens to start with error_ would be counted too.
    expect([...catalogues.zh.messages.keys()].filter((k) => k.startsWith('error_')).length).toBe(58);
  });
});

describe('Traditional Chinese catalogue', () => {
  // Each row holds a key, the words in the Simplified text and the words found at the same place
  // in the Traditional one. Both must have the same number of characters, because later characters
  // are compared by position, and a key may have only one row, since changedAt takes the first it
  // finds.
  const wordChanges: [string, string, string][] = [
    ['cancel_account_cond_4_desc', '复用', '重用'],
    ['contact_added_to_blacklist_tip', '添加', '新增'],
    ['country_region_picker_title', '国家和地区', '國家與地區'],
    ['dynamics_reviewer_tip_1', '审核中', '稽核中'],
    ['kickout_prompt_comtent_duplicate_login', '登陆', '登入'],
    ['reason_describe_detail', '尽可能得描述', '盡可能地描述'],
    ['reason_image_submit_hint', '图片材料', '圖片資料'],
    ['set_name', '设置', '設定'],
    ['switch_account_tip', '登录账号', '登入帳號'],
    ['transfer_sender_reconfirm_status_received_title', '对方已收款', '對方已接受'],
  ];
  /** Text of every entry, message functions with placeholder arguments. */
  const render = (catalogue: MessageLookupByLibrary, key: string) =>
    text(catalogue, key, ...['\u0001', '\u0002'].slice(0, entryArity(catalogue, key)))!;
  // Keys found in both catalogues, so that render has an entry on each side. Given the sizes and
  // the key check above, these are all 2358 keys of zh; my_info_account stays out.
  const common = [...catalogues.zh.messages.keys()].filter((k) => catalogues.zh_TW.messages.has(k));

  it('holds no Simplified character: the Traditional conversion changes none of its texts', () => {
    // Converts Simplified to Traditional. Text that is already Traditional should come through
    // unchanged, so a character that the converter alters is taken as a Simplified one left
    // behind.
    const convert = OpenCC.Converter({ from: 'cn', to: 'tw' });
    // The conversion writes 台 as 臺; the catalogue keeps 台, the form its variant rule gives.
    const kept = new Set(traditionalData.variants.map((rule) => rule.tw));
    // Each key contributes either nothing or one line with its text, so a failure lists all the
    // affected entries together instead of stopping at the first.
    const simplified = [...catalogues.zh_TW.messages.keys()].flatMap((key) => {
      // Spreading splits by whole characters rather than UTF-16 units, on both sides, so that
      // index i means the same character before and after the conversion.
      const tw = [...render(catalogues.zh_TW, key)];
      const converted = [...convert(tw.join(''))];
      return tw.some((c, i) => c !== converted[i] && !kept.has(c)) ? [`${key}: ${tw.join('')}`] : [];
    });
    expect(simplified).toEqual([]);
  });

  // These entries keep the Simplified wording and change only the characters. login_with_sms_code
  // ends in 登錄, for example, while switch_account_tip, listed in wordChanges, says 登入.
  it.each([
    ['long_click_msg_report', [], '舉報'],
    ['dynamics_publish_circle', [], '發布圈子'],
    ['z_send_red_type_1', [], '手氣紅包'],
    ['contact_invite_group_tip', [], '邀請成功,請等待審核'],
    [
      'set_font_tip_3',
      [],
      '設置後，會改變聊天和朋友圈的字體大小。如果在使用過程中存在問題或意見，可反饋客服。',
    ],
    ['login_with_sms_code', [], '用短信驗證碼登錄'],
    ['change_post_background', [], '更換背景圖'],
  ] as const)('%s reads %s in Traditional characters', (key, args, expected) => {
    expect(text(catalogues.zh_TW, key, ...args)).toBe(expected);
  });

  it.each(wordChanges)('%s words %s as %s', (key, zhWord, twWord) => {
    const zhText = render(catalogues.zh, key);
    const twText = render(catalogues.zh_TW, key);
    // The place is looked up in the Simplified text and reused for the Traditional one. In the
    // duplicate login text 登陆 first occurs at index 8, and characters 8 and 9 of the Traditional
    // text are 登入.
    const at = zhText.indexOf(zhWord);
    // Without this check a word no longer present would give -1, and slice would count from the
    // end of the text and report a confusing difference.
    expect(at).toBeGreaterThanOrEqual(0);
    expect(twText.slice(at, at + twWord.length)).toBe(twWord);
  });

  // The text has the word twice and only the first is reworded; the second becomes plain 登陸. If 登陸
  // were gone, its index of -1 would fail the comparison, and the presence of 登入 is covered by the
  // wordChanges rows.
  it('kickout_prompt_comtent_duplicate_login changes only its first 登陆', () => {
    const twText = render(catalogues.zh_TW, 'kickout_prompt_comtent_duplicate_login');
    expect(twText.indexOf('登入')).toBeLessThan(twText.indexOf('登陸'));
  });

  // Reworded entries are included, since their replacements have the same length. This equal
  // length is what the other tests rely on when they carry an index from one text to the other.
  it('every other common row is the Simplified text written one character for one', () => {
    for (const key of common) {
      const zhChars = [...render(catalogues.zh, key)];
      const twChars = [...render(catalogues.zh_TW, key)];
      expect(twChars.length, key).toBe(zhChars.length);
      zhChars.forEach((c, i) => {
        // Only characters outside the Han script must be identical: digits, punctuation, line
        // breaks and the control characters that render puts in for arguments. The latter shows
        // that arguments stand in the same places in both texts. The Chinese characters are left
        // to the conversion test and the test of listed forms.
        if (!HAN.test(c)) expect(twChars[i], `${key} at ${i}`).toBe(c);
      });
    }
  });

  it('characters with more than one Traditional form take the listed form', () => {
    // Returns a test for the positions that a word change covers; for a key without one it is
    // false throughout. In switch_account_tip 登录账号 starts at 7, so 7 to 10 are exempt. The 录 at 8
    // became 入 and would fail the rule for 录, while the 账 at 2 is outside and must still be 帳.
    const changedAt = (key: string, zhText: string) => {
      const change = wordChanges.find((w) => w[0] === key);
      const at = change ? zhText.indexOf(change[1]) : -1;
      return (i: number) => change !== undefined && i >= at && i < at + change[1].length;
    };
    // Tells whether the character at i lies inside one of the words, by trying each place j it
    // could have in the word. For 复 at index 4 of 点赞和回复 and the word 回复, j = 1 compares characters
    // 3 and 4 and matches. Near the start i - j can be negative; slice then returns something
    // shorter than the word, which matches nothing.
    const inWord = (s: string, i: number, words: string[]) =>
      words.some((w) => [...w].some((_, j) => s.slice(i - j, i - j + w.length) === w));
    // Gives the Traditional character required at position i, or null when there is nothing to
    // check: the character is not listed, or it stands in a word that its case does not name. Null
    // keeps an unforeseen word from being judged by a guess.
    const expectedForm = (key: string, s: string, i: number): string | null => {
      switch (s[i]) {
        // Here the key decides and not the word: three entries write 帳, as in 帳號：甲, and the others
        // 賬, as in 轉賬給 甲. A new entry falls under 賬 unless its key is added to the list.
        case '账':
          return [
            'kickout_prompt_comtent_duplicate_login',
            'switch_account_tip',
            'transfer_send_account',
          ].includes(key)
            ? '帳'
            : '賬';
        // 回复 and 恢复 take 復, 复制 and 重复 take 複. Other words with this character give null and go
        // unchecked.
        case '复':
          return inWord(s, i, ['回复', '恢复']) ? '復' : inWord(s, i, ['复制', '重复']) ? '複' : null;
        // Unlike the case above, this one has a form for each occurrence: 併 inside 合并 and 並
        // everywhere else.
        case '并':
          return inWord(s, i, ['合并']) ? '併' : '並';
        // 标签 becomes 標籤, as in the text of tag_confirm_delete, whereas 签到 becomes 簽到, as in the
        // check-in lines.
        case '签':
          return inWord(s, i, ['标签']) ? '籤' : inWord(s, i, ['签名', '签到']) ? '簽' : null;
        // 註 belongs to the words for registering, cancelling and noting, while 关注 keeps 注, as in
        // 關注12 of circle_desc_cont.
        case '注':
          return inWord(s, i, ['注册', '注销', '备注', '注明']) ? '註' : inWord(s, i, ['关注']) ? '注' : null;
        // Three words, three forms: 聯繫, 關係 and 系統. The last keeps the character as it is, which is
        // still worth checking because a careless conversion could change it.
        case '系':
          return inWord(s, i, ['联系'])
            ? '繫'
            : inWord(s, i, ['关系'])
              ? '係'
              : inWord(s, i, ['系统'])
                ? '系'
                : null;
        // Only 复制 changes, to 製 here, and it is checked together with the 複 required by the case
        // for 复. In 限制 and 管制 the character must stay.
        case '制':
          return inWord(s, i, ['复制']) ? '製' : inWord(s, i, ['限制', '管制']) ? '制' : null;
        // 里 stays only inside the name 阿里云; each other occurrence must be 裡.
        case '里':
          return inWord(s, i, ['阿里云']) ? '里' : '裡';
        // The key is tested before the word, so cancel_account_cond_4_desc requires 佈 for each 布
        // outside its reworded part. Elsewhere 发布 keeps 布, as in 發布圈子.
        case '布':
          return key === 'cancel_account_cond_4_desc' ? '佈' : inWord(s, i, ['发布']) ? '布' : null;
        default: {
          // Characters with one form in all contexts are held in two strings of eight that are
          // read in parallel: 后 is at index 1 of the first, and index 1 of the second is 後. An
          // addition must go at the same place in both. 台 maps to itself, which pins it against
          // becoming 臺.
          const plain = '台后录于赞么松占'.indexOf(s[i]!);
          return plain >= 0 ? '台後錄於贊麼鬆佔'[plain]! : null;
        }
      }
    };
    // Counts the comparisons really made. Without the count the test would also pass if the texts
    // or the rules stopped matching and each position were skipped.
    let checked = 0;
    for (const key of common) {
      const zhText = render(catalogues.zh, key);
      const twText = render(catalogues.zh_TW, key);
      const changed = changedAt(key, zhText);
      // This loop counts UTF-16 units, the same units that s[i], slice and indexOf use in the
      // helpers above, so one index serves them all.
      for (let i = 0; i < zhText.length; i++) {
        // The word change is asked about first, because inside reworded text the characters no
        // longer correspond and a required form would be wrong there.
        const form = changed(i) ? null : expectedForm(key, zhText, i);
        if (form === null) continue;
        expect(twText[i], `${key}: ${zhText[i]} at ${i}`).toBe(form);
        checked++;
      }
    }
    // A lower bound, not an exact count, so that entries can be added or reworded without touching
    // it.
    expect(checked).toBeGreaterThan(100);
  });

  // Whole texts in which several rules meet: the duplicate login line has 帳 by its key, 登入 as a
  // word change, 後 from the parallel strings and an unchanged wording in the final 登陸. The two
  // counts of 3, one given as text and one as a number, are inserted alike.
  it.each([
    ['transfer_send_account', ['甲'], '帳號：甲'],
    ['switch_account_tip', [], '切換帳號與當前登入帳號一致，無需切換'],
    [
      'kickout_prompt_comtent_duplicate_login',
      [],
      '帳號已在其它設備登入，當前會話已斷開，請退出後重新登陸！',
    ],
    ['z_red_record_tip_6', ['3'], '共發出3個紅包'],
    ['dynamics_note_comment_count', [3], '共3條評論'],
    ['about_app_version', [], '當前版本'],
  ] as const)('%s', (key, args, expected) => {
    expect(text(catalogues.zh_TW, key, ...args)).toBe(expected);
  });
});
