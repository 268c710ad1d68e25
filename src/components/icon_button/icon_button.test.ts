// @vitest-environment happy-dom
import fs from 'node:fs';
import path from 'node:path';
import { mount } from '@vue/test-utils';
import { NodeTypes, type ElementNode, type RootNode, type TemplateChildNode } from '@vue/compiler-core';
import { parse } from 'vue/compiler-sfc';
import { Icon } from 'vant';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, withDirectives } from 'vue';
import { vIconButton } from './icon_button';

/**
 * Mounts the kit's icon with the directive on it. The label is read inside the render function, so
 * setting the ref re-renders the component and reaches the directive's updated hook. The icon is
 * looked up afresh on each call.
 */
function iconButton(onClick: (event: MouseEvent) => void) {
  const label = ref('返回');
  const w = mount(
    defineComponent({
      setup: () => () =>
        withDirectives(h(Icon, { name: 'arrow-left', onClick }), [[vIconButton, label.value]]),
    }),
  );
  return { w, icon: () => w.get('i'), label };
}

describe('v-icon-button', () => {
  it('makes the icon a named button in the focus order', async () => {
    const { icon, label } = iconButton(() => undefined);
    expect([
      icon().attributes('role'),
      icon().attributes('tabindex'),
      icon().attributes('aria-label'),
    ]).toEqual(['button', '0', '返回']);
    label.value = '關閉';
    // Vue queues the re-render as a microtask; without this turn the attribute would still hold
    // the old label.
    await Promise.resolve();
    expect(icon().attributes('aria-label')).toBe('關閉');
  });

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
    ['Tab', 0],
  ])('the key %j taps it %i time(s)', async (key, taps) => {
    const onClick = vi.fn();
    const { icon } = iconButton(onClick);
    // preventDefault does nothing on an event that is not cancelable, so defaultPrevented would
    // stay false for Enter and Space too.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    icon().element.dispatchEvent(event);
    // Both halves go together: Enter gives [1, true], while Tab gives [0, false], so focus can
    // still move on.
    expect([onClick.mock.calls.length, event.defaultPrevented]).toEqual([taps, taps === 1]);
  });

  it('a key pressed on something inside the icon is left to that element', () => {
    const onClick = vi.fn();
    const { icon } = iconButton(onClick);
    const inner = document.createElement('span');
    icon().element.appendChild(inner);
    // The event bubbles up to the icon's listener, where the target is the span and the current
    // target the icon; that difference makes the handler return early.
    inner.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(onClick).not.toHaveBeenCalled();
  });

  it('stops answering keys once unmounted', () => {
    const onClick = vi.fn();
    const { w, icon } = iconButton(onClick);
    // Held before the unmount, so the key can still be sent to the detached element itself.
    const el = icon().element;
    w.unmount();
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(onClick).not.toHaveBeenCalled();
  });
});

/** The app's single-file components, by their path under src/. */
function appComponents(): Array<{ file: string; source: string }> {
  const src = path.resolve(import.meta.dirname, '../..');
  // Descends into every folder and reads synchronously, so a new component is covered without
  // being registered here.
  const walk = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return walk(full);
      return entry.name.endsWith('.vue') ? [full] : [];
    });
  return walk(src).map((full) => ({ file: path.relative(src, full), source: fs.readFileSync(full, 'utf8') }));
}

/** The elements of a template, each with its parsed attributes and directives. */
function elementsOf(node: TemplateChildNode | RootNode): ElementNode[] {
  const own = node.type === NodeTypes.ELEMENT ? [node] : [];
  // Parents come before their children in the result. An IF node keeps its content under branches
  // instead of children, so both are followed.
  const children = 'children' in node ? (node.children as TemplateChildNode[]) : [];
  const branches = node.type === NodeTypes.IF ? node.branches : [];
  return [...own, ...children.flatMap(elementsOf), ...branches.flatMap(elementsOf)];
}

/** The text of an element's attribute written as it is; '' for none. */
const attribute = (el: ElementNode, name: string): string => {
  // Only static attributes are found: a bound :class or :role is a directive node, so it reads as
  // ''.
  const found = el.props.find((p) => p.type === NodeTypes.ATTRIBUTE && p.name === name);
  return found?.type === NodeTypes.ATTRIBUTE ? (found.value?.content ?? '') : '';
};

/** An icon of the component kit, a glyph component or an element drawn as a glyph of the icon font. */
const isIcon = (el: ElementNode) =>
  el.tag === 'van-icon' ||
  el.tag === 'Icon' ||
  el.tag.endsWith('Glyph') ||
  /\bapp-glyph\b/.test(attribute(el, 'class'));

/**
 * What an element shows is an icon or a glyph and nothing else: no text, no picture, no other
 * component, only icons and boxes holding them.
 */
function onlyIcons(el: ElementNode): boolean {
  // Counted by the walk below as a side effect, so it means something only after that walk has
  // finished.
  let icons = 0;
  const plain = (node: TemplateChildNode): boolean => {
    if (node.type === NodeTypes.TEXT) return node.content.trim() === '';
    if (node.type === NodeTypes.COMMENT) return true;
    if (node.type === NodeTypes.IF) return node.branches.every((b) => b.children.every(plain));
    // Whatever is neither text, comment, condition nor element counts as content; an interpolation
    // such as {{ title }} therefore makes the answer false.
    if (node.type !== NodeTypes.ELEMENT) return false;
    // The increment comes first, so this both counts the icon and accepts it. What a nested icon
    // holds is not examined.
    if (isIcon(node)) return ++icons > 0;
    return (node.tag === 'span' || node.tag === 'i' || node.tag === 'div') && node.children.every(plain);
  };
  // An element that is itself an icon needs no other icon inside; it only must not hold text or
  // other content.
  if (isIcon(el)) return el.children.every(plain);
  // The walk has to stand left of the count, which it fills. A div holding a span with one icon
  // ends at 1 and passes; an empty div passes the walk but stays at 0 and is refused.
  return el.children.every(plain) && icons > 0;
}

const hasClick = (el: ElementNode) =>
  el.props.some(
    (p) =>
      p.type === NodeTypes.DIRECTIVE &&
      p.name === 'on' &&
      p.arg?.type === NodeTypes.SIMPLE_EXPRESSION &&
      p.arg.content === 'click',
  );

describe('the clickable icons of the app', () => {
  it('are each a named button in the focus order through v-icon-button', () => {
    const bare = appComponents().flatMap(({ file, source }) =>
      [...source.matchAll(/<van-icon\b((?:[^>"']|"[^"]*"|'[^']*')*)>/g)]
        .filter((m) => /@click\b/.test(m[1]!) && !/\bv-icon-button=/.test(m[1]!))
        .map((m) => `${file}: ${m[0].replace(/\s+/g, ' ')}`),
    );
    expect(bare).toEqual([]);
  });

  it('and every other tapped control made of an icon or a glyph alone is one too, or a native button', () => {
    const bare = appComponents().flatMap(({ file, source }) => {
      const ast = parse(source).descriptor.template?.ast;
      // A component without a template has no tree to search and adds nothing.
      if (!ast) return [];
      return (
        elementsOf(ast)
          .filter((el) => hasClick(el) && el.tag !== 'button' && onlyIcons(el))
          .filter((el) => !el.props.some((p) => p.type === NodeTypes.DIRECTIVE && p.name === 'icon-button'))
          // a checkbox or a switch is a control of its own kind, not a button
          .filter((el) => !['checkbox', 'switch'].includes(attribute(el, 'role')))
          .map((el) => `${file}:${el.loc.start.line}: ${el.loc.source.split('\n')[0]}`)
      );
    });
    expect(bare).toEqual([]);
  });
});
