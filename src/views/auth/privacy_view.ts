/** The consent text of the first start and its split into plain pieces and agreement links. */
export interface PrivacyPiece {
  text: string;
  link: boolean;
}

export const USER_AGREEMENT_WORD = '《用户协议》';
export const PRIVACY_POLICY_WORD = '《隐私政策》';
export const CONSENT_LINK_WORDS: readonly string[] = [USER_AGREEMENT_WORD, PRIVACY_POLICY_WORD];

export const CONSENT_TEXT =
  '亲爱的用户，感谢您信任并使用该App！\n \n' +
  '我们十分重视用户权利及隐私保护，并严格按照相关法律法规的要求处理个人信息。请认真阅读《用户协议》和《隐私政策》，' +
  '了解我们及第三方SDK处理个人信息的目的、方式、范围、存储和保护措施。\n \n' +
  '在您点击“同意”前，我们不会主动初始化需要处理个人信息的业务SDK，也不会读取硬件或系统级设备标识。' +
  '您同意后，我们仅会在实现登录、聊天、支付、实名认证、音视频通话、图片/文件上传等具体功能所必需的范围内调用相关权限和SDK。\n \n' +
  '请您仔细阅读并充分理解相关条款，方便您了解自己的权利。如您点击“同意”，即表示您已仔细阅读并同意本《用户协议》及《隐私政策》，' +
  '将尽全力保障您的合法权益并继续为您提供优质的产品和服务。如您点击“不同意”，将可能导致您无法继续使用我们的产品和服务。';

/**
 * Splits `text` at each occurrence of a link word: at every position the link word that occurs
 * first wins (the earlier word of the list on a tie); empty plain pieces are left out.
 */
export function splitPrivacyText(text: string, linkWords: readonly string[]): PrivacyPiece[] {
  const pieces: PrivacyPiece[] = [];
  let position = 0;
  for (;;) {
    let best: { at: number; word: string } | null = null;
    for (const word of linkWords) {
      if (word === '') continue;
      const at = text.indexOf(word, position);
      if (at >= 0 && (best === null || at < best.at)) best = { at, word };
    }
    if (best === null) {
      if (position < text.length) pieces.push({ text: text.slice(position), link: false });
      return pieces;
    }
    if (best.at > position) pieces.push({ text: text.slice(position, best.at), link: false });
    pieces.push({ text: best.word, link: true });
    position = best.at + best.word.length;
  }
}
