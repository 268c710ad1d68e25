/** The consent text of the first start and its split into plain pieces and agreement links. */
import { S } from '@/i18n/s';
export interface PrivacyPiece {
  text: string;
  link: boolean;
}

export const userAgreementWord = (): string => S.current.login_agreement_tip_2;
export const privacyPolicyWord = (): string => S.current.login_agreement_tip_4;
export const consentLinkWords = (): readonly string[] => [userAgreementWord(), privacyPolicyWord()];

/** The consent text, which names the two agreements as `consentLinkWords` does. */
export const consentText = (): string => S.current.consent_text;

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
