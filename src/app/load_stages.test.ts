// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, markRaw } from 'vue';
import type { PageResolver } from '@/core/navigator';
import { registry } from '@/core/registry';
import { mountNavigator } from '@/core/testing/navigator_fixture';
import {
  isStageLoaded,
  laterModule,
  loadStage,
  resolveWithStages,
  setLaterSteps,
  type LaterStage,
  type LaterStep,
} from './load_stages';

/**
 * Filled by the functions that the steps' `load` resolves to, so it tells what was installed and
 * in which order, not what was fetched. It is emptied in place after each test because the steps
 * and the page close over this one array.
 */
const wired: string[] = [];

/** A step of `stage` whose fetch waits until released, failing the first `failures` times. */
function heldStep(stage: LaterStage, failures = 0) {
  // The promise executor below runs at once, so by the time `release` is returned it is already
  // the real `resolve`, not this empty function.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let fetches = 0;
  const step: LaterStep = {
    name: stage,
    stage,
    load: async () => {
      // Counted before the wait and compared after it: with `failures` 1, the first call sees 1 <=
      // 1 and throws, the next sees 2 <= 1 and goes on to return the installer.
      fetches++;
      await held;
      if (fetches <= failures) throw new Error('fetch failed');
      return () => void wired.push(stage);
    },
  };
  return { step, release };
}

/** Each page shows the steps wired when it was made. */
const page = markRaw(defineComponent({ setup: () => () => h('p', { class: 'page' }, wired.join(',')) }));
const table: PageResolver = () => ({ component: page, props: {}, fullscreen: false, unknown: false });

vi.spyOn(console, 'log').mockImplementation(() => {});
afterEach(() => {
  wired.length = 0;
  registry.reset();
  // Besides the steps, this forgets the loaded stages and the load promises, which the module
  // keeps between tests.
  setLaterSteps([]);
  document.body.innerHTML = '';
});

describe('the stages the app loads when first needed', () => {
  it('shows a page that needs a stage once the stage is wired, and a sign-in page at once', async () => {
    const signedIn = heldStep('signed in');
    setLaterSteps([signedIn.step]);
    const { nav } = await mountNavigator(
      '/phoneLogin',
      resolveWithStages(table, (name) => (name === '/home' ? 'signed in' : null)),
    );
    await flushPromises();
    const pages = () => [...document.querySelectorAll('.page')].map((p) => p.textContent);
    expect(pages()).toEqual(['']);

    void nav.push('/home');
    await flushPromises();
    // The pushed page is still waiting on its stage, so only the sign-in page is drawn.
    expect([pages(), isStageLoaded('signed in')]).toEqual([[''], false]);

    signedIn.release();
    // Drawing the page already started this load, so the call returns the same promise and serves
    // as a wait for the install.
    await loadStage('signed in');
    await flushPromises();
    // The sign-in page keeps its empty text: `wired` is a plain array, so a change to it redraws
    // nothing.
    expect(pages()).toEqual(['', 'signed in']);
  });

  it('loads nothing for a page only resolved, nor for the error page of an unknown name', async () => {
    const signedIn = heldStep('signed in');
    const fetch = vi.spyOn(signedIn.step, 'load');
    setLaterSteps([signedIn.step]);
    const resolve = resolveWithStages(
      (name) => ({ component: page, props: {}, fullscreen: false, unknown: name === '/' }),
      () => 'signed in',
    );
    // the navigator's look at the address, and a page about to be pushed
    expect([resolve('/', undefined).component, resolve('/home', undefined).component === page]).toEqual([
      page,
      false,
    ]);
    await flushPromises();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('tries a stage whose fetch failed again, and wires it once', async () => {
    const signedIn = heldStep('signed in', 1);
    setLaterSteps([signedIn.step]);
    signedIn.release();
    // `loadStage` attaches its own handler before this one, so the failed promise is already
    // dropped from `loads` when the next line asks again.
    await expect(loadStage('signed in')).rejects.toThrow('fetch failed');
    await loadStage('signed in');
    // The finished promise is kept, so this call neither fetches nor installs.
    await loadStage('signed in');
    expect(wired).toEqual(['signed in']);
  });

  it('runs a task on a module of a stage once the stage has loaded, and at once after', async () => {
    const posts = heldStep('posts');
    setLaterSteps([posts.step]);
    const module = laterModule('posts', async () => ({ answer: 42 }));
    const first = module.use((m) => [m.answer, ...wired]);
    await flushPromises();
    // 'posts' waits for 'signed in' before it fetches its own steps, so the first stage is
    // complete while the second is held.
    expect([module.now(), isStageLoaded('signed in')]).toEqual([null, true]);

    posts.release();
    // The 'posts' after 42 shows that the task ran after the stage's installers, not merely after
    // the module arrived.
    expect(await first).toEqual([42, 'posts']);
    // Compared without `await`: once the stage is loaded, `use` returns the task's value itself,
    // not a promise.
    expect(module.use((m) => m.answer)).toBe(42);
  });
});
