import type { DevGroup, SeedData, UserGrowth } from './state';
import { GROUP_ROLE, groupConversationId, hashPassword, singleConversationId } from './state';

export interface DemoAccount {
  userId: string;
  phone: string;
  password: string;
  token: string;
  nickname: string;
  /** A running VIP membership of this type. */
  vipType?: number;
  /** The country code ("86" when absent) and area code of the account. */
  countryCode?: string;
  areaCode?: string;
  /** Real-name verification done with this name and identity-card number. */
  realName?: { cardName: string; idCard: string };
  /** "yyyy-MM-dd"; the one source of the age cards show (the identity card's date when there is one). */
  birthday?: string;
}

/** Accounts anyone can sign in with; each also has a fixed token that is valid from the start. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    userId: '1001',
    phone: '13800000001',
    password: '123456',
    token: 'demo-token-1001',
    nickname: '林小满',
    birthday: '1999-05-20',
  },
  {
    userId: '1002',
    phone: '13800000002',
    password: '123456',
    token: 'demo-token-1002',
    nickname: '周以安',
    realName: { cardName: '周以安', idCard: '110101199003071234' },
    birthday: '1990-03-07',
  },
  {
    userId: '1003',
    phone: '13800000003',
    password: '123456',
    token: 'demo-token-1003',
    nickname: '陈星河',
    realName: { cardName: '陈星河', idCard: '310101199509161228' },
    birthday: '1995-09-16',
  },
  {
    userId: '1004',
    phone: '13800000004',
    password: '123456',
    token: 'demo-token-1004',
    nickname: '苏晚晴',
    vipType: 1,
  },
  {
    userId: '1005',
    phone: '13800000005',
    password: '123456',
    token: 'demo-token-1005',
    nickname: '何嘉欣',
    countryCode: '',
    areaCode: '852',
  },
];

/** The demo accounts of the hiking group and its chats. */
const HIKERS = ['1001', '1002', '1003'];

/** Reserved accounts: system announcements, customer service, and the system account pickers skip. */
export const RESERVED_ACCOUNTS = [
  { userId: '10000', nickname: '系统公告' },
  { userId: '10001', nickname: '在线客服' },
  { userId: '10003', nickname: '系统消息' },
] as const;

export const DEMO_GROUP_ID = '2001';
/** The demo group's public number (what its QR code carries). */
export const DEMO_GROUP_NUMBER = '88002001';

/** The system notice the notice-detail endpoint knows. */
export const DEMO_SYSTEM_NOTICE = {
  id: 1,
  title: '社区公约更新',
  introduce: '我们更新了社区公约，请花一分钟了解。',
  content: '<p>为营造友善的交流环境，我们更新了社区公约。</p>',
  time: Date.UTC(2024, 0, 1),
};

/** A notice longer than one screen, with a picture wider than any phone. */
export const DEMO_LONG_NOTICE = {
  id: 2,
  title: '秋季徒步活动安排',
  introduce: '十月的徒步活动定了，点开看路线和注意事项。',
  content:
    '<h3>活动路线</h3><p>香山公园东门入园，经香炉峰下山。</p>' +
    '<img src="/uploads/avatar_1001.svg" width="1200" height="1200" alt="">' +
    Array.from({ length: 12 }, (_, i) => `<p>注意事项 ${i + 1}：带好水和零食，注意防晒。</p>`).join(''),
  time: Date.UTC(2024, 9, 1, 2, 30),
};

/** Account names and invitation codes of the demo accounts (what their QR codes carry). */
export const DEMO_QR_IDENTITIES: Readonly<Record<string, { username: string; inviteCode: string }>> = {
  '1001': { username: 'linxiaoman', inviteCode: 'INV1001' },
  '1002': { username: 'zhouyian', inviteCode: 'INV1002' },
  '1003': { username: 'chenxinghe', inviteCode: 'INV1003' },
  '1004': { username: 'suwanqing', inviteCode: 'INV1004' },
  '1005': { username: 'hejiaxin', inviteCode: 'INV1005' },
};

/**
 * Accounts nobody signs in to that fill 林小满's invitation community, beside the demo accounts
 * 陈星河 (invited by 林小满) and 苏晚晴 (invited by 陈星河).
 */
export const COMMUNITY_ACCOUNTS: ReadonlyArray<{
  userId: string;
  phone: string;
  nickname: string;
  username: string;
  /** No picture of its own. */
  noAvatar?: boolean;
}> = [
  { userId: '10101', phone: '13900000101', nickname: '李青禾', username: 'qinghe2024' },
  { userId: '10102', phone: '13900000102', nickname: '王一凡', username: 'yifan88' },
  { userId: '10103', phone: '13900000103', nickname: '', username: 'mu', noAvatar: true },
  { userId: '10104', phone: '13900000104', nickname: '赵小北', username: 'xiaobei_zhao' },
];

/**
 * Accounts nobody signs in to that 苏晚晴 (1004) follows in the community: all 25 are followed by
 * her, the first 12 follow her back, and each wrote one of the posts she collected.
 */
export const COMMUNITY_MEMBERS: ReadonlyArray<{
  userId: string;
  nickname: string;
  sign: string;
  /** "1" male, "2" female. */
  userSex: string;
  /** Every other member has none. */
  birthday?: string;
}> = [
  ['晨跑的阿杰', '每天五公里'],
  ['周末厨房', '家常菜也讲究'],
  ['读书的猫', ''],
  ['小鹿乱撞', '喜欢拍花'],
  ['咖啡不加糖', '手冲爱好者'],
  ['海边的风', '住在海边'],
  ['老街记忆', '记录城市的老房子'],
  ['骑车去远方', ''],
  ['一颗柠檬', '酸酸甜甜'],
  ['夜空观察员', '看星星'],
  ['手作时光', '木工与陶艺'],
  ['安静的树', 'null'],
  ['旅行日记本', '走过二十个城市'],
  ['胖橘的主人', ''],
  ['早睡早起', '作息规律'],
  ['烘焙小白', '第一次做面包'],
  ['雨后彩虹', ''],
  ['练字的人', '每天一页字帖'],
  ['游泳健将阿明', '自由泳'],
  ['花园里的蜗牛', ''],
  ['吉他少年', '弹唱'],
  ['拾光者', '胶片摄影'],
  ['慢慢来', ''],
  ['北方的雪', '喜欢冬天'],
  ['南瓜汤', '素食'],
].map(([nickname, sign], i) => ({
  userId: String(10201 + i),
  nickname,
  sign,
  userSex: i % 3 === 0 ? '1' : '2',
  ...(i % 2 === 0 && { birthday: `${1990 + (i % 10)}-0${1 + (i % 9)}-15` }),
}));

/** Who invited whom, and how many days ago: [invitee, inviter, days]. */
export const DEMO_INVITATIONS: ReadonlyArray<[string, string, number]> = [
  ['1003', '1001', 30],
  ['10101', '1001', 12],
  ['10102', '1001', 0],
  ['1004', '1003', 20],
  ['10103', '10101', 5],
  ['10104', '10103', 0],
];

/** Community growth of the accounts in it; an account missing here has none. */
const DEMO_GROWTH: Readonly<Record<string, UserGrowth>> = {
  '1001': { realName: true, starLevel: 1, activityValue: 0, taskPackageLevel: 1 },
  '1003': { realName: true, starLevel: 1, activityValue: 860.5, taskPackageLevel: 1 },
  '1004': { realName: false, starLevel: 0, activityValue: 45.5, taskPackageLevel: 0 },
  '10101': { realName: true, starLevel: 0, activityValue: 320, taskPackageLevel: 0 },
  '10102': { realName: true, starLevel: 2, activityValue: 1200, taskPackageLevel: 2 },
  '10103': { realName: true, starLevel: 0, activityValue: 88, taskPackageLevel: 0 },
  '10104': { realName: false, starLevel: 0, activityValue: 0, taskPackageLevel: 0 },
};

const DAY_MS = 86_400_000;

/** Online statuses the demo accounts have published. */
const DEMO_ONLINE_STATUSES: Readonly<
  Record<string, { onlineStatusEmoji: string; onlineStatusText: string }>
> = {
  '1002': { onlineStatusEmoji: '', onlineStatusText: '忙碌' },
  '1004': { onlineStatusEmoji: '😎', onlineStatusText: '出差' },
};

/** A settings record as the server keeps it: the 23 keys, with the defaults of a new account. */
export function defaultUserSettings(userId: string): Record<string, unknown> {
  return {
    createBy: null,
    createTime: '2024-05-01 09:00:00',
    updateBy: null,
    updateTime: null,
    userId: Number(userId),
    automaticReplyContent: null,
    allowPhoneSearch: 1,
    allowUsernameSearch: 1,
    messageVibrate: 1,
    messageNotify: 1,
    entering: 1,
    messageReadStatus: 1,
    publicPersonalLocation: 0,
    multipleDeviceLogin: 0,
    addMethodGroup: 1,
    addMethodCard: 1,
    addMethodQr: 1,
    callNotification: 1,
    appNotificationVoice: 1,
    displayPhone: 0,
    addFriendVerficate: 1,
    postLookTime: 0,
    postStrangerLookLimit: 1,
  };
}

/** Path of the generated avatar picture of a user or group (served from the upload folder). */
export const avatarPath = (key: string): string => `/uploads/avatar_${key}.svg`;

/** The chat message body as clients write it: nine keys, nulls included; a text (type 0) unless told. */
export function textBody(
  f: string,
  t: string,
  m: string,
  chatType: 0 | 2,
  fNickname: string,
  contentType = 0,
): string {
  return JSON.stringify({
    f,
    t,
    m,
    m2: '',
    m3: '0',
    cy: chatType,
    ty: contentType,
    fNickname,
    parentFp: null,
  });
}

/** The premium-number gift 1004 sends 1001 in their demo conversation, still to be accepted. */
export const DEMO_PENDING_GIFT = {
  orderId: 'FG202601050003',
  number: '518518',
  poolId: 37,
  senderId: '1004',
} as const;

/**
 * The messages of the newer kinds that 1004 sends 1001 (their only conversation), oldest first,
 * as [content type, content]: a call record, a quote, a merged forward, an order, a location, a
 * contact card, a note, a VIP membership gift, and last a premium-number gift to accept.
 */
export const DEMO_CARD_MESSAGES: ReadonlyArray<[number, string]> = [
  [13, JSON.stringify({ mode: 1, type: 4, time: '01:15', fromUserId: '1004', toUserId: '1001' })],
  [9, JSON.stringify({ reply: '周末去香山吗', msg: '好呀，我带相机', replyName: '林小满', replyType: 0 })],
  [
    11,
    JSON.stringify({
      type: 2,
      fromName: '苏晚晴',
      toName: '陈星河',
      chatType: 0,
      message: [
        ['陈星河', '香山的红叶这周最好看'],
        ['苏晚晴', '那就周六去'],
      ].map(([senderName, content], i) => ({
        conversationId: 'si_1003_1004',
        clientMsgId: `seed-forward-${i + 1}`,
        contentType: 0,
        content,
        sendTime: i + 1,
        senderName,
      })),
    }),
  ],
  [
    14,
    JSON.stringify({
      productId: 1,
      image: avatarPath('1004'),
      name: '登山杖（两支装）',
      price: '129.00',
      orderNo: '20260105001',
    }),
  ],
  [
    8,
    JSON.stringify({
      locationCover: '',
      title: '香山公园东门',
      address: '北京市海淀区买卖街40号',
      longitude: 116.1886,
      latitude: 39.9927,
    }),
  ],
  [7, JSON.stringify({ userId: '1003', nickName: '陈星河', avatar: avatarPath('1003') })],
  [
    21,
    JSON.stringify({
      isNote: true,
      noteId: 501,
      createTime: '2026-01-04 20:15:00',
      blocks: [
        { id: 'b1', type: 0, text: '徒步装备清单' },
        { id: 'b2', type: 0, text: '登山杖、头灯、雨衣、两升水、能量棒，出发前检查天气。' },
      ],
    }),
  ],
  [17, JSON.stringify({ duration: '3个月', expireAt: '--' })],
  [
    16,
    JSON.stringify({
      number: DEMO_PENDING_GIFT.number,
      expireAt: '长期有效',
      orderId: DEMO_PENDING_GIFT.orderId,
      giftStatus: 0,
    }),
  ],
];

/** Messages between 10104 and 1001 that the chat history search finds ("端午节快乐" twice, "点" once, the word "null"). */
const DEMO_SEARCH_MESSAGES: [from: string, to: string, text: string][] = [
  ['10104', '1001', '端午节快乐！粽子给你留了两个'],
  ['1001', '10104', '谢谢，也祝你端午节快乐'],
  ['10104', '1001', '明天下午三点来拿吧'],
  ['1001', '10104', '报表那一栏显示 null，帮我看看'],
];

/** A read position past every message: read up to the newest. */
const READ_ALL = Number.MAX_SAFE_INTEGER;

export function seed(now = Date.now()): SeedData {
  const nick = (id: string) =>
    [...DEMO_ACCOUNTS, ...COMMUNITY_ACCOUNTS].find((a) => a.userId === id)?.nickname || id;
  const group: DevGroup = {
    id: DEMO_GROUP_ID,
    name: '周末徒步群',
    avatar: avatarPath(`g${DEMO_GROUP_ID}`),
    ownerId: '1001',
    groupNumber: DEMO_GROUP_NUMBER,
    members: HIKERS.map((userId) => ({
      userId,
      role: userId === '1001' ? GROUP_ROLE.owner : userId === '1002' ? GROUP_ROLE.admin : GROUP_ROLE.member,
      nicknameInGroup: '',
    })),
    // a member's invitation that waits for the owner or an admin (shown once join approval is on)
    applications: [
      {
        id: 90_001,
        userId: '10101',
        userNickname: '李青禾',
        inviterId: '1003',
        applyReason: '周末一起去爬山',
        status: 0,
        createTime: now - 3 * 3_600_000,
      },
    ],
  };
  let n = 0;
  const single = (from: string, to: string, text: string) => ({
    conversationId: singleConversationId(from, to),
    fp: `seed-${(n += 1)}`,
    from,
    to,
    typeu: 3,
    dataContent: textBody(from, to, text, 0, nick(from)),
    sentAt: now - (100 - n) * 60_000,
  });
  const card = (from: string, to: string, [contentType, content]: [number, string]) => ({
    ...single(from, to, ''),
    dataContent: textBody(from, to, content, 0, nick(from), contentType),
  });
  const inGroup = (from: string, text: string) => ({
    conversationId: groupConversationId(group.id),
    fp: `seed-${(n += 1)}`,
    from,
    to: group.id,
    typeu: 44,
    dataContent: textBody(from, group.id, text, 2, nick(from)),
    sentAt: now - (100 - n) * 60_000,
  });
  return {
    users: [
      ...DEMO_ACCOUNTS.map((a) => ({
        id: a.userId,
        phone: a.phone,
        passwordHash: hashPassword(a.password),
        nickname: a.nickname,
        avatar: avatarPath(a.userId),
        ...DEMO_QR_IDENTITIES[a.userId],
        ...DEMO_ONLINE_STATUSES[a.userId],
        ...(a.vipType !== undefined && { vipType: a.vipType, vipActive: true }),
        ...(a.countryCode !== undefined && { countryCode: a.countryCode }),
        ...(a.areaCode !== undefined && { areaCode: a.areaCode }),
        ...a.realName,
        ...(a.birthday !== undefined && { birthday: a.birthday }),
        ...(DEMO_GROWTH[a.userId] && { growth: DEMO_GROWTH[a.userId] }),
        settings: defaultUserSettings(a.userId),
      })),
      ...COMMUNITY_ACCOUNTS.map((a) => ({
        id: a.userId,
        phone: a.phone,
        passwordHash: null,
        nickname: a.nickname,
        avatar: a.noAvatar ? '' : avatarPath(a.userId),
        username: a.username,
        inviteCode: `INV${a.userId}`,
        growth: DEMO_GROWTH[a.userId],
      })),
      ...COMMUNITY_MEMBERS.map((a) => ({
        id: a.userId,
        phone: '',
        passwordHash: null,
        nickname: a.nickname,
        avatar: avatarPath(a.userId),
        username: `member${a.userId}`,
        userSex: a.userSex,
        ...(a.birthday !== undefined && { birthday: a.birthday }),
      })),
      ...RESERVED_ACCOUNTS.map((a) => ({
        id: a.userId,
        phone: '',
        passwordHash: null,
        nickname: a.nickname,
        avatar: avatarPath(a.userId),
      })),
    ],
    tokens: DEMO_ACCOUNTS.map((a) => [a.token, a.userId]),
    friendships: [
      ['1001', '1002'],
      ['1001', '1003'],
      ['1002', '1003'],
    ],
    groups: [group],
    messages: [
      single('1001', '1002', '周六一起去爬山吗？'),
      single('1002', '1001', '好啊，几点出发？'),
      single('1001', '1002', '早上八点，地铁站见'),
      single('1003', '1001', '照片我发群里了'),
      inGroup('1001', '欢迎大家加入徒步群'),
      inGroup('1002', '这周天气不错'),
      inGroup('1003', '我带水和零食'),
      ...DEMO_CARD_MESSAGES.map((m) => card(DEMO_PENDING_GIFT.senderId, '1001', m)),
      // an older conversation for the history search, below every other one in 1001's list
      ...DEMO_SEARCH_MESSAGES.map(([from, to, text], i) => ({
        ...single(from, to, text),
        sentAt: now - 3 * DAY_MS + i * 60_000,
      })),
    ],
    friendRequests: [],
    // everything seeded is read, but for 1001 the last one-to-one message from 1003
    readSeqs: [
      ['1002', singleConversationId('1001', '1002'), READ_ALL],
      ['1001', singleConversationId('1001', DEMO_PENDING_GIFT.senderId), READ_ALL],
      ['1001', singleConversationId('1001', '10104'), READ_ALL],
      ['10104', singleConversationId('1001', '10104'), READ_ALL],
      ...DEMO_ACCOUNTS.map((a): [string, string, number] => [
        a.userId,
        groupConversationId(group.id),
        READ_ALL,
      ]),
    ],
    systemNotices: [DEMO_SYSTEM_NOTICE, DEMO_LONG_NOTICE],
    invitations: DEMO_INVITATIONS.map(([userId, inviterId, days]) => [
      userId,
      inviterId,
      now - days * DAY_MS,
    ]),
    friendSettings: [['1001', '1002', { star: true }]],
    blocked: [['1001', '10104']],
  };
}
