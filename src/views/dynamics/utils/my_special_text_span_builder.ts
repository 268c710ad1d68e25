/**
 * Display spans of token text. `MySpecialTextSpanBuilder` turns a text into plain spans and
 * token spans; a token span shows a display text for its stored token text, is atomic in editing
 * and carries its tap. What a tap may do is given by the screen that renders (`SpecialTextActions`):
 * open a user's post home, open a topic, or ask a visitor to sign in; nothing else.
 */
import {
  decodeTokenObject,
  splitSpecialText,
  tokenObjectText,
  ZERO_WIDTH_SPACE,
  type TokenKind,
} from './special_text';

/** A text style as the spans need it: an ARGB colour and a font size in logical pixels. */
export interface SpanStyle {
  color?: number;
  fontSize?: number;
}

export const TOKEN_COLOR = 0xff234369;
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

/** The token's object, or null when it does not decode. */
const objectOf = (kind: TokenKind, token: string) => decodeTokenObject(tokenObjectText(kind, token));

/** A value of a token's object as text: a text as is, a number or boolean as written; null otherwise. */
function textValue(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** One token being read: its kind, where it started and its text, start and end character included. */
abstract class SpecialText {
  constructor(
    readonly token: string,
    readonly start: number,
    readonly style: SpanStyle,
    readonly actions: SpecialTextActions,
  ) {}

  abstract finishText(): TextSpan;

  protected span(kind: TokenKind, text: string, style: SpanStyle, onTap: () => void): SpecialSpan {
    return { special: true, kind, text, actualText: this.token, start: this.start, style, onTap };
  }

  /** Runs a tap; a tap that fails is logged, never thrown into the view. */
  protected guard(tap: () => unknown): () => void {
    return () => {
      try {
        const result = tap();
        if (result instanceof Promise)
          result.catch((e: unknown) => this.actions.log(`token tap failed: ${String(e)}`));
      } catch (e) {
        this.actions.log(`token tap failed: ${String(e)}`);
      }
    };
  }
}

export class AtText extends SpecialText {
  static readonly flag = '@';
  static readonly endFlag = ' ';

  finishText(): TextSpan {
    const object = objectOf('at', this.token);
    const name = object?.name;
    const colored = { ...this.style, color: TOKEN_COLOR };
    const onTap = this.guard(() => {
      if (!this.actions.isLogin()) return this.actions.goToLogin();
      const userId = textValue(objectOf('at', this.token)?.userId);
      if (userId !== null) return this.actions.openUser(userId);
    });
    return typeof name === 'string'
      ? this.span('at', `@${name} `, colored, onTap)
      : this.span('at', withoutZeroWidth(this.token), this.style, onTap);
  }
}

export class TopicText extends SpecialText {
  static readonly flag = '#';
  static readonly endFlag = ' ';

  finishText(): TextSpan {
    const name = objectOf('topic', this.token)?.name;
    const onTap = this.guard(() => {
      if (!this.actions.isLogin()) return this.actions.goToLogin();
      const object = objectOf('topic', this.token);
      const type = object?.type ?? '1';
      if (typeof object?.name !== 'string' || typeof object.id !== 'string' || typeof type !== 'string')
        return;
      return this.actions.openTopic({ name: object.name, id: object.id, type });
    });
    return typeof name === 'string'
      ? this.span('topic', `#${name} `, { ...this.style, color: TOKEN_COLOR }, onTap)
      : this.span('topic', withoutZeroWidth(this.token), this.style, onTap);
  }
}

export class ReplyText extends SpecialText {
  static readonly flag = '⟬';
  static readonly endFlag = '⟭';

  finishText(): TextSpan {
    const grey = { ...this.style, color: REPLY_COLOR, fontSize: REPLY_FONT_SIZE };
    const onTap = this.guard(() => {
      const userId = textValue(objectOf('reply', this.token)?.userId);
      if (userId !== null) return this.actions.openUser(userId);
    });
    const name = objectOf('reply', this.token)?.name;
    if (typeof name === 'string') return this.span('reply', name, grey, onTap);
    this.actions.log(`ReplyText error: not a reply target object: ${withoutZeroWidth(this.token)}`);
    return this.span('reply', withoutZeroWidth(this.token), grey, onTap);
  }
}

/** Text between "『" and "』": shown as it stands. */
export class EmojiText extends SpecialText {
  static readonly flag = '『';
  static readonly endFlag = '』';

  finishText(): TextSpan {
    return { special: false, text: this.token, start: this.start, style: this.style };
  }
}

export class MySpecialTextSpanBuilder {
  constructor(readonly context: SpecialTextActions) {}

  /** The spans of `text` in text order; an empty text gives one empty plain span. */
  build(text: string, style: SpanStyle = {}): CompositeSpan {
    const children = splitSpecialText(text).map((part): TextSpan => {
      if (part.kind === 'plain') return { special: false, text: part.text, start: part.start, style };
      return this.createSpecialText(part.text, part.start, style)!.finishText();
    });
    return { children };
  }

  /** The token that `token` (its whole text) opens at `index`, by its start character; null for none. */
  createSpecialText(token: string, index: number, style: SpanStyle): SpecialText | null {
    switch (token[0]) {
      case AtText.flag:
        return new AtText(token, index, style, this.context);
      case TopicText.flag:
        return new TopicText(token, index, style, this.context);
      case ReplyText.flag:
        return new ReplyText(token, index, style, this.context);
      case EmojiText.flag:
        return new EmojiText(token, index, style, this.context);
      default:
        return null;
    }
  }
}
