// @vitest-environment happy-dom
/** The long-press menu's lifetime: it closes with its cell or a tap beside it, and with its page. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PopupMenu } from './popup_menu';

const items = [{ image: '', title: '复制', actionId: 1 }];

/** A page with one pressed element, as the navigator shows it. */
function pageWithBubble(): { page: HTMLElement; bubble: HTMLElement } {
  const page = document.createElement('div');
  const bubble = document.createElement('span');
  page.append(bubble);
  document.body.append(page);
  return { page, bubble };
}

/**
 * Counts hosts in the whole document, so a menu left over from an earlier test would be counted
 * too.
 */
const shown = () => document.querySelectorAll('.popup-menu-host').length;
/**
 * The observer in `closeWithAnchor` reports removals asynchronously, so the tests yield one timer
 * turn before they look.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The last test leaves its menu open; emptying the body takes both its host and its anchor out.
afterEach(() => document.body.replaceChildren());

describe('PopupMenu', () => {
  it.each([
    ['its page closes', (page: HTMLElement) => page.remove()],
    ['its element leaves the page', (_: HTMLElement, bubble: HTMLElement) => bubble.remove()],
  ])('closes, once, when %s', async (_, leave) => {
    const { page, bubble } = pageWithBubble();
    const onDismiss = vi.fn();
    new PopupMenu({ items, onClickMenu: () => undefined, onDismiss }).show(bubble);
    expect(shown()).toBe(1);
    // Removing the page leaves the bubble's own parent unchanged, yet `isConnected` turns false
    // for it in both cases.
    leave(page, bubble);
    await settle();
    expect(shown()).toBe(0);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('stays while its page stays, whatever else changes on the screen', async () => {
    const { bubble } = pageWithBubble();
    const other = document.createElement('p');
    document.body.append(other);
    new PopupMenu({ items, onClickMenu: () => undefined }).show(bubble);
    // This removal and the append below both wake the observer, but the bubble is still connected,
    // so its callback returns early.
    other.remove();
    bubble.append(document.createElement('i'));
    await settle();
    expect(shown()).toBe(1);
  });
});
