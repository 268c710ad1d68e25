/**
 * Display spans of token text. `MySpecialTextSpanBuilder` turns a text into plain spans and
 * token spans; a token span shows a display text for its stored token text, is atomic in editing
 * and carries its tap. What a tap may do is given by the screen that renders (`SpecialTextActions`):
 * open a user's post home, open a topic, or ask a visitor to sign in; nothing else.
 */
import {
  decodeTokenObject,
  splitSpecialText,
  tokenDisplayText,
  tokenObjectText,
  ZERO_WIDTH_SPACE,
  type TokenKind,
} from '@/utils/special_text';

/** A text style as the spans need it: an ARGB colour and a font size in logical pixels. */
export interface SpanStyle {
  /** An ARGB number, or a CSS colour (a theme variable). */
  color?: number | string;
  fontSize?: number;
}

/** Topics and mentions: the design's navy in the light theme, the theme's token colour in the dark one. */
export const TOKEN_COLOR = 'var(--app-token-text, #234369)';
/** A post's own text: black at 87 % in the light theme, the dark theme's text colour in the dark one. */
export const POST_TEXT_COLOR = 'var(--app-dark-text, rgba(0, 0, 0, 0.87))';
export const REPLY_COLOR = 0xffadadad;
export const REPLY_FONT_SIZE = 14;

export interface TopicRef {
  name: string;
  id: string;
  type: string;
}

/** What the taps of a rendering screen may do. */
export interface SpecialTextActions {
  isLogin(): boolean;
  goToLogin(): unknown;
  openUser(userId: string): unknown;
  openTopic(topic: TopicRef): unknown;
  log(line: string): void;
}

export interface PlainSpan {
  readonly special: false;
  readonly text: string;
  readonly start: number;
  readonly style: SpanStyle;
}

export interface SpecialSpan {
  readonly special: true;
  readonly kind: TokenKind;
  /** What the span shows. */
  readonly text: string;
  /** The token as stored in the text. */
  readonly actualText: string;
  readonly start: number;
  readonly style: SpanStyle;
  readonly onTap: () => void;
}

export type TextSpan = PlainSpan | SpecialSpan;

export interface CompositeSpan {
  readonly children: TextSpan[];
}

const withoutZeroWidth = (text: string) => text.replaceAll(ZERO_WIDTH_SPACE, '');

/** `style` in another colour (and size); built field by field, which is much cheaper than a spread. */
const restyled = (style: SpanStyle, color: number | string, fontSize = style.fontSize): SpanStyle =>
  fontSize === undefined ? { color } : { color, fontSize };

/** The token's object, or null when it does not decode. */
const objectOf = (kind: TokenKind, token: string) => decodeTokenObject(tokenObjectText(kind, token));

/** A value of a token's object as text: a text as is, a number or boolean as written; null otherwise. */
function textValue(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** The caller's style with the token styles made from it, once per text. */
interface TokenStyles {
  readonly base: SpanStyle;
  readonly token: SpanStyle;
  readonly reply: SpanStyle;
}

const tokenStyles = (base: SpanStyle): TokenStyles => ({
  base,
  token: restyled(base, TOKEN_COLOR),
  reply: restyled(base, REPLY_COLOR, REPLY_FONT_SIZE),
});

/** A token span; its tap is its token's, and a tap that fails is logged, never thrown into the view. */
class TokenSpan implements SpecialSpan {
  readonly special = true as const;

  constructor(
    readonly kind: TokenKind,
    readonly text: string,
    readonly start: number,
    readonly style: SpanStyle,
    private readonly source: SpecialText,
  ) {}

  get actualText(): string {
    return this.source.token;
  }

  onTap(): void {
    const log = (e: unknown) => this.source.actions.log(`token tap failed: ${String(e)}`);
    try {
      const result = this.source.tap();
      if (result instanceof Promise) result.catch(log);
    } catch (e) {
      log(e);
    }
  }
}

/** One token being read: its kind, where it started and its text, start and end character included. */
abstract class SpecialText {
  constructor(
    readonly token: string,
    readonly start: number,
    protected readonly styles: TokenStyles,
    readonly actions: SpecialTextActions,
  ) {}

  get style(): SpanStyle {
    return this.styles.base;
  }

  abstract finishText(): TextSpan;

  /** What a tap on the token's span does. */
  tap(): unknown {
    return undefined;
  }

  protected span(kind: TokenKind, text: string, style: SpanStyle): SpecialSpan {
    return new TokenSpan(kind, text, this.start, style, this);
  }

  /** A mention or topic: its flag and name with the closing blank in the token colour, else its raw text. */
  protected flagAndName(kind: 'at' | 'topic'): SpecialSpan {
    const shown = tokenDisplayText(kind, this.token);
    return shown !== null
      ? this.span(kind, shown, this.styles.token)
      : this.span(kind, withoutZeroWidth(this.token), this.style);
  }

  /**
   * Opens the post home of the token's "userId" (as text); nothing when it does not decode or is
   * not made of decimal digits, so a token typed by someone cannot send the page elsewhere.
   */
  protected openTokenUser(kind: TokenKind): unknown {
    const userId = textValue(objectOf(kind, this.token)?.userId);
    return userId === null || !/^\d+$/.test(userId) ? undefined : this.actions.openUser(userId);
  }
}

/** A mention or a topic: shown as its flag and name, then a blank. */
abstract class NameText extends SpecialText {
  protected abstract readonly kind: 'at' | 'topic';

  finishText(): TextSpan {
    return this.flagAndName(this.kind);
  }
}

export class AtText extends NameText {
  static readonly flag = '@';
  protected readonly kind = 'at';

  override tap(): unknown {
    return this.actions.isLogin() ? this.openTokenUser('at') : this.actions.goToLogin();
  }
}

export class TopicText extends NameText {
  static readonly flag = '#';
  protected readonly kind = 'topic';

  /** Opens the topic by its name, id and type ("1" when absent), each a text. */
  override tap(): unknown {
    if (!this.actions.isLogin()) return this.actions.goToLogin();
    // the whole object between the start and the end character (a "#" in the name included), or
    // for a token written "##{…} " the part after its last "#"
    const object =
      decodeTokenObject(withoutZeroWidth(this.token).slice(1, -1)) ?? objectOf('topic', this.token);
    const type = object?.type ?? '1';
    if (typeof object?.name !== 'string' || typeof object.id !== 'string' || typeof type !== 'string') return;
    return this.actions.openTopic({ name: object.name, id: object.id, type });
  }
}

export class ReplyText extends SpecialText {
  static readonly flag = '⟬';

  finishText(): TextSpan {
    const name = tokenDisplayText('reply', this.token);
    if (name !== null) return this.span('reply', name, this.styles.reply);
    this.actions.log(`ReplyText error: not a reply target object: ${withoutZeroWidth(this.token)}`);
    return this.span('reply', withoutZeroWidth(this.token), this.styles.reply);
  }

  /** No sign-in test: a reply target opens for visitors too. */
  override tap(): unknown {
    return this.openTokenUser('reply');
  }
}

/** Text between "『" and "』": shown as it stands. */
export class EmojiText extends SpecialText {
  static readonly flag = '『';

  finishText(): TextSpan {
    return { special: false, text: this.token, start: this.start, style: this.style };
  }
}

export class MySpecialTextSpanBuilder {
  constructor(readonly context: SpecialTextActions) {}

  /** The spans of `text` in text order; an empty text gives one empty plain span. */
  build(text: string, style: SpanStyle = {}): CompositeSpan {
    const parts = splitSpecialText(text);
    const styles = parts.length > 1 || parts[0].kind !== 'plain' ? tokenStyles(style) : null;
    const children = parts.map((part): TextSpan => {
      if (part.kind === 'plain') return { special: false, text: part.text, start: part.start, style };
      return this.reader(part.text, part.start, styles!)!.finishText();
    });
    return { children };
  }

  /** The token that `token` (its whole text) opens at `index`, by its start character; null for none. */
  createSpecialText(token: string, index: number, style: SpanStyle): SpecialText | null {
    return this.reader(token, index, tokenStyles(style));
  }

  private reader(token: string, index: number, styles: TokenStyles): SpecialText | null {
    switch (token[0]) {
      case AtText.flag:
        return new AtText(token, index, styles, this.context);
      case TopicText.flag:
        return new TopicText(token, index, styles, this.context);
      case ReplyText.flag:
        return new ReplyText(token, index, styles, this.context);
      case EmojiText.flag:
        return new EmojiText(token, index, styles, this.context);
      default:
        return null;
    }
  }
}
