/**
 * Token text in the page: the spans as elements whose text is set as text (never as markup), and
 * the mapping between positions in the page and positions in the stored text. Each span is one
 * child element of the field: a plain span holds its text as it is stored; a token span
 * ("data-token") shows its display text and stands for its whole stored token.
 */
import { argbToCss } from '@/styles/argb_color';
import type { SpanStyle, TextSpan } from '../utils/my_special_text_span_builder';
import { runLineHeight } from './dom_text_measurer';

export const TOKEN_ATTR = 'data-token';
/** Marks the line break added after a final "\n" so that the caret can stand on the empty last line. */
const FILLER_ATTR = 'data-filler';

/** The CSS of a span style. */
export function spanCss(style: SpanStyle): Record<string, string> {
  const css: Record<string, string> = {};
  if (style.color !== undefined)
    css.color = typeof style.color === 'string' ? style.color : argbToCss(style.color);
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  return css;
}

/** The stored text each token element stands for. */
const tokenTexts = new WeakMap<Node, string>();

/**
 * Fills `container` with the spans (token spans atomic for editing when `editable`) and answers
 * the span of each token element, for its tap. `textFontSize` is the size of the text itself (the
 * container's), when the caller sets one.
 */
export function renderSpans(
  container: HTMLElement,
  spans: readonly TextSpan[],
  editable: boolean,
  textFontSize?: number,
): WeakMap<Element, TextSpan> {
  const tokens = new WeakMap<Element, TextSpan>();
  const nodes: Node[] = [];
  for (const span of spans) {
    if (span.text === '' && !span.special) continue;
    const el = document.createElement('span');
    el.textContent = span.text;
    Object.assign(el.style, spanCss(span.style));
    el.style.lineHeight = runLineHeight(span.style.fontSize, textFontSize);
    if (span.special) {
      el.setAttribute(TOKEN_ATTR, span.kind);
      if (editable) el.contentEditable = 'false';
      tokenTexts.set(el, span.actualText);
      tokens.set(el, span);
    }
    nodes.push(el);
  }
  const last = spans.at(-1);
  if (editable && last && !last.special && last.text.endsWith('\n')) {
    const br = document.createElement('br');
    br.setAttribute(FILLER_ATTR, '');
    nodes.push(br);
  }
  container.replaceChildren(...nodes);
  return tokens;
}

const isToken = (node: Node) => node instanceof HTMLElement && node.hasAttribute(TOKEN_ATTR);
const isFiller = (node: Node) => node instanceof HTMLElement && node.hasAttribute(FILLER_ATTR);

/** The stored text a top-level child stands for. */
function storedText(node: Node): string {
  if (isFiller(node)) return '';
  if (isToken(node)) return tokenTexts.get(node) ?? node.textContent ?? '';
  if (node.nodeName === 'BR') return '\n';
  return node.textContent ?? '';
}

/** The stored text of the field, read back from the page (after the browser edited it itself). */
export function readStoredText(container: HTMLElement): string {
  let text = '';
  for (const child of container.childNodes) text += storedText(child);
  return text;
}

/** The top-level child of `container` that holds `node`, or null. */
function topChild(container: HTMLElement, node: Node): Node | null {
  let n: Node | null = node;
  while (n && n.parentNode !== container) n = n.parentNode;
  return n;
}

/** Characters of `child`'s display text before the point (node, offset) inside it. */
function displayOffset(child: Node, node: Node, offset: number): number {
  const range = document.createRange();
  range.selectNodeContents(child);
  range.setEnd(node, offset);
  return range.toString().length;
}

/** The stored-text position of the page point (node, offset) in `container`; null when outside it. */
export function storedOffset(container: HTMLElement, node: Node, offset: number): number | null {
  if (node !== container && !container.contains(node)) return null;
  const children = [...container.childNodes];
  let base = 0;
  if (node === container) {
    for (let i = 0; i < offset && i < children.length; i++) base += storedText(children[i]).length;
    return base;
  }
  const child = topChild(container, node)!;
  for (const c of children) {
    if (c === child) break;
    base += storedText(c).length;
  }
  const length = storedText(child).length;
  const shown = displayOffset(child, node, offset);
  if (!isToken(child)) return base + Math.min(shown, length);
  const displayLength = child.textContent?.length ?? 0;
  // a point inside a token's display text lies inside the token: callers grow it to the whole token
  if (shown <= 0) return base;
  if (shown >= displayLength) return base + length;
  return base + Math.min(shown, length - 1);
}

/** The stored-text range of the page's selection inside `container`, or null. */
export function storedSelection(container: HTMLElement): { start: number; end: number } | null {
  const selection = container.ownerDocument.getSelection();
  if (!selection || selection.rangeCount === 0) return null;
  const range = selection.getRangeAt(0);
  const start = storedOffset(container, range.startContainer, range.startOffset);
  const end = storedOffset(container, range.endContainer, range.endOffset);
  if (start === null || end === null) return null;
  return { start: Math.min(start, end), end: Math.max(start, end) };
}

/** The page point of a stored-text position; positions at a token's ends lie beside its element. */
function pagePoint(container: HTMLElement, offset: number): { node: Node; offset: number } {
  const children = [...container.childNodes];
  let base = 0;
  for (let i = 0; i < children.length; i++) {
    const child = children[i];
    if (isFiller(child)) return { node: container, offset: i };
    const length = storedText(child).length;
    if (isToken(child) || child.nodeName === 'BR') {
      if (offset <= base) return { node: container, offset: i };
    } else if (offset <= base + length) {
      const text = child.nodeType === Node.TEXT_NODE ? child : child.firstChild;
      return text ? { node: text, offset: offset - base } : { node: child, offset: 0 };
    }
    base += length;
  }
  return { node: container, offset: children.filter((c) => !isFiller(c)).length };
}

/** Puts the page's selection on the stored-text range [start, end]. */
export function selectStored(container: HTMLElement, start: number, end: number = start): void {
  const selection = container.ownerDocument.getSelection();
  if (!selection) return;
  const from = pagePoint(container, start);
  const to = pagePoint(container, end);
  const range = container.ownerDocument.createRange();
  range.setStart(from.node, from.offset);
  range.setEnd(to.node, to.offset);
  selection.removeAllRanges();
  selection.addRange(range);
}
