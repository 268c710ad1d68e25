// @vitest-environment happy-dom
/** The action bar of a moment goes with its page: closed once its button has left the document. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MomentsActionPopup } from './moments_action_popup';

/** A page holding a moment's action button, as the navigator shows it. */
function pageWithButton(): { page: HTMLElement; button: HTMLElement } {
  // The page must really be attached to the body, because the bar closes when its button leaves
  // the document.
  const page = document.createElement('div');
  const button = document.createElement('button');
  page.append(button);
  document.body.append(page);
  return { page, button };
}

/**
 * Searches the whole document, since the bar is rendered into its own host under the body and not
 * inside the page.
 */
const shown = () => document.querySelectorAll('[data-test="moments-popup"]').length;
/**
 * Waits for one zero-delay timer, so promise callbacks already queued run before the next check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function open(button: HTMLElement, onComment = () => {}) {
  return MomentsActionPopup.show({
    anchor: button,
    position: { left: 300, top: 200 },
    size: { width: 30, height: 20 },
    liked: false,
    collected: false,
    onCollect: () => {},
    onComment,
    onLike: () => {},
  });
}

// Also removes the host of a bar still open when a test ends, which would otherwise raise the next
// test's count.
afterEach(() => document.body.replaceChildren());

describe('MomentsActionPopup', () => {
  it.each([
    ['its page closes', (page: HTMLElement) => page.remove()],
    ['its button leaves the page', (_: HTMLElement, button: HTMLElement) => button.remove()],
  ])('closes when %s', async (_, leave) => {
    const { page, button } = pageWithButton();
    open(button);
    expect(shown()).toBe(1);
    leave(page, button);
    await settle();
    expect(shown()).toBe(0);
  });

  it('stays while its page stays, and a choice closes it before its action runs', async () => {
    const { button } = pageWithButton();
    // The check sits inside the callback because only there can it tell that the bar was gone
    // before the action ran, not merely afterwards.
    const onComment = vi.fn(() => expect(shown()).toBe(0));
    open(button, onComment);
    // A change to the document that leaves the button in place must not close the bar.
    document.body.append(document.createElement('p'));
    await settle();
    expect(shown()).toBe(1);
    document.querySelector<HTMLElement>('[data-test="popup-comment"]')!.click();
    expect(onComment).toHaveBeenCalledTimes(1);
    // The page and the added paragraph remain; a third child would be the bar's empty host left
    // behind.
    expect(document.body.children.length).toBe(2);
  });
});
