// @vitest-environment happy-dom
import fs from 'node:fs';
import path from 'node:path';
import { mount } from '@vue/test-utils';
import { Icon } from 'vant';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, withDirectives } from 'vue';
import { vIconButton } from './icon_button';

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
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    icon().element.dispatchEvent(event);
    expect([onClick.mock.calls.length, event.defaultPrevented]).toEqual([taps, taps === 1]);
  });

  it('a key pressed on something inside the icon is left to that element', () => {
    const onClick = vi.fn();
    const { icon } = iconButton(onClick);
    const inner = document.createElement('span');
    icon().element.appendChild(inner);
    inner.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(onClick).not.toHaveBeenCalled();
  });

  it('stops answering keys once unmounted', () => {
    const onClick = vi.fn();
    const { w, icon } = iconButton(onClick);
    const el = icon().element;
    w.unmount();
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(onClick).not.toHaveBeenCalled();
  });
});

describe('the clickable icons of the app', () => {
  it('are each a named button in the focus order through v-icon-button', () => {
    const src = path.resolve(import.meta.dirname, '../..');
    const views = (dir: string): string[] =>
      fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) return views(full);
        return entry.name.endsWith('.vue') ? [full] : [];
      });
    const bare = views(src).flatMap((file) =>
      [...fs.readFileSync(file, 'utf8').matchAll(/<van-icon\b((?:[^>"']|"[^"]*"|'[^']*')*)>/g)]
        .filter((m) => /@click\b/.test(m[1]!) && !/\bv-icon-button=/.test(m[1]!))
        .map((m) => `${path.relative(src, file)}: ${m[0].replace(/\s+/g, ' ')}`),
    );
    expect(bare).toEqual([]);
  });
});
