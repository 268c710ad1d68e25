/**
 * The help centre and the feedback form: the operator's question categories in two levels
 * ("app/answerType/getType"), a sub-category's questions ("app/answerType/getContent", all
 * questions without "typeId"), one answer ("app/answerType/getAnswerDetail"), and the user's
 * feedback ("app/user/feedback", kept per state; the sender is the token's owner, and a body naming
 * another user is refused). Questions are written with the key "quesstion", as the real server
 * spells it (one old row only under "question").
 *
 * Test switches: "help.failTypes" (true or a message) fails the category list; "help.types" (any
 * JSON) is answered as the category list in place of the seeded one.
 */
import { areaWorld } from '../state';
import { asObject, authed, fail, ok, type Router } from './router';

type Question = { id: number; typeId: number; answer: string } & (
  { quesstion: string } | { question: string }
);

export const HELP_GROUPS = [
  {
    typeName: '账号与安全',
    children: [
      { id: 11, parentId: 1, typeName: '登录问题', createTime: '2024-05-01 09:00:00' },
      { id: 12, parentId: 1, typeName: '密码与验证', createTime: '2024-05-01 09:00:00' },
    ],
  },
  {
    typeName: '聊天与通知',
    children: [
      { id: 21, parentId: 2, typeName: '消息收发', createTime: '2024-05-01 09:00:00' },
      { id: 22, parentId: 2, typeName: '通知提醒', createTime: '2024-05-01 09:00:00' },
      { id: 23, parentId: 2, typeName: '群聊', createTime: '2024-05-01 09:00:00' },
    ],
  },
  {
    typeName: '钱包与会员',
    children: [
      { id: 31, parentId: 3, typeName: '充值提现', createTime: '2024-05-01 09:00:00' },
      { id: 32, parentId: 3, typeName: '朴豆', createTime: '2024-05-01 09:00:00' },
      { id: 33, parentId: 3, typeName: '会员权益', createTime: '2024-05-01 09:00:00' },
      { id: 34, parentId: 3, typeName: '靓号', createTime: '2024-05-01 09:00:00' },
      { id: 35, parentId: 3, typeName: '红包与转账', createTime: '2024-05-01 09:00:00' },
    ],
  },
  { typeName: '其他', children: [] },
] as const;

export const HELP_QUESTIONS: readonly Question[] = [
  {
    id: 101,
    typeId: 11,
    quesstion: '收不到登录验证码怎么办？',
    answer:
      '请确认手机号填写正确、信号良好，并检查短信是否被拦截。60秒后可重新获取；多次失败请尝试密码登录。',
  },
  {
    id: 102,
    typeId: 11,
    quesstion: '换了新手机，怎样登录原来的账号？',
    answer: '在新手机上安装应用后，使用原手机号和密码登录即可，聊天记录保存在原设备上。',
  },
  {
    id: 103,
    typeId: 12,
    quesstion: '忘记登录密码如何找回？',
    answer:
      '在登录页点击“忘记密码”，通过手机验证码验证身份后即可设置新密码。新密码需为8-20位数字和字母的组合。',
  },
  {
    id: 201,
    typeId: 21,
    quesstion: '消息发送失败显示红色感叹号是什么原因？',
    answer: '通常是网络连接中断导致。网络恢复后消息会自动重发，也可以点击感叹号手动重发。',
  },
  {
    id: 202,
    typeId: 22,
    quesstion: '为什么收不到新消息通知？',
    answer: '请在“设置-消息通知”中打开“新消息通知”，并在系统设置里允许本应用发送通知。',
  },
  {
    id: 301,
    typeId: 31,
    quesstion: '提现多久到账？',
    answer: '提现申请提交后一般在1-3个工作日内到账，节假日顺延。',
  },
  {
    id: 351,
    typeId: 35,
    question: '红包24小时未领取会怎样？',
    answer: '未领取的金额会在24小时后退回到发送人的朴豆余额。',
  },
];

export const HELP_MSG = {
  noQuestion: '问题不存在',
  typesFailed: '帮助分类加载失败',
  noContent: '反馈内容不能为空',
  otherUser: '用户信息不一致',
} as const;

export interface FeedbackRecord {
  userId: string;
  type: string;
  content: string;
  imgs: string;
  phone: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function register(router: Router): void {
  router.get(
    'app/answerType/getType',
    authed((ctx) => {
      const failure = ctx.switches.get('help.failTypes');
      if (failure !== undefined && failure !== false)
        return fail(500, typeof failure === 'string' ? failure : HELP_MSG.typesFailed);
      const types = ctx.switches.get('help.types');
      return ok(types === undefined ? HELP_GROUPS : types);
    }),
  );
  router.get(
    'app/answerType/getContent',
    authed((ctx) => {
      const typeId = ctx.query.typeId;
      const questions =
        typeId === undefined ? HELP_QUESTIONS : HELP_QUESTIONS.filter((q) => String(q.typeId) === typeId);
      return ok(
        questions.map(({ answer: _answer, ...row }) => ({ ...row, createTime: '2024-05-01 09:00:00' })),
      );
    }),
  );
  router.get(
    'app/answerType/getAnswerDetail',
    authed((ctx) => {
      const question = HELP_QUESTIONS.find((q) => String(q.id) === ctx.query.id);
      return question ? ok(question) : fail(500, HELP_MSG.noQuestion);
    }),
  );
  router.post(
    'app/user/feedback',
    authed((ctx) => {
      const body = asObject(ctx.body);
      if (body.userId !== undefined && body.userId !== null && String(body.userId) !== ctx.user.id)
        return fail(500, HELP_MSG.otherUser);
      const content = text(body.content);
      if (content === '') return fail(500, HELP_MSG.noContent);
      feedbackOf(ctx.state).push({
        userId: ctx.user.id,
        type: text(body.type),
        content,
        imgs: text(body.imgs),
        phone: text(body.phone),
      });
      return ok(null);
    }),
  );
}

/** The feedback received since the last start or reset, oldest first. */
export const feedbackOf = (state: Parameters<typeof areaWorld>[0]): FeedbackRecord[] =>
  areaWorld(state, 'help.feedback', () => [] as FeedbackRecord[]);
