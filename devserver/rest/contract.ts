/**
 * The agreements: "app/contract/getInfo" by type, readable without signing in. The privacy policy
 * carries a script and an event handler, which a client must never run.
 */
import { ok, type Router } from './router';

/**
 * Puts the lines into the markup unescaped, so a line has to be valid HTML text already.
 */
const para = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('');

/**
 * Keyed by the `type` a client asks for. In the privacy policy the script and the image each leave
 * their own value in `data-script-ran`, which tells which of them ran; the image's source is no
 * picture, so its error handler fires wherever the markup is inserted unfiltered.
 */
export const CONTRACTS: Readonly<Record<string, { id: number; title: string; content: string }>> = {
  user: {
    id: 1,
    title: '朴岚信用户服务协议',
    content:
      '<h2>一、服务内容</h2>' +
      para('欢迎使用朴岚信。本协议是您与我们之间关于使用朴岚信服务的约定。', '您应妥善保管账号与密码。') +
      '<h2>二、用户行为</h2>' +
      para('您不得利用本服务发布违法信息。'),
  },
  private: {
    id: 2,
    title: '朴岚信隐私政策',
    content:
      para('我们重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。') +
      '<script>document.body.setAttribute("data-script-ran", "script")</script>' +
      '<img src="data:," alt="" onerror="document.body.setAttribute(\'data-script-ran\', \'onerror\')">' +
      para('我们仅在实现功能所必需的范围内处理个人信息。'),
  },
  vip: { id: 3, title: '会员服务协议', content: para('会员权益以页面展示为准。') },
  ai: { id: 4, title: '', content: para('AI 生成的内容仅供参考。') },
  realname: { id: 5, title: '实名认证服务协议', content: para('实名信息仅用于身份核验。') },
  bank_card: { id: 6, title: '银行卡绑定协议', content: para('绑定银行卡即表示您同意本协议。') },
  recharge: { id: 7, title: '充值服务协议', content: para('充值金额不可退回。') },
  community: { id: 8, title: '群聊公约', content: para('请文明交流，友善互助。') },
};

export function register(router: Router): void {
  router.get('app/contract/getInfo', (ctx) => {
    const type = (ctx.query.type ?? '').trim();
    // The own-property check keeps a type such as "constructor" from finding a member that every
    // object inherits.
    const contract = Object.hasOwn(CONTRACTS, type) ? CONTRACTS[type] : null;
    // An unknown or absent type is still a successful answer, with null as its data.
    return ok(contract ? { ...contract, type } : null);
  });
}
