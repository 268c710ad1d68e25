/**
 * The route names a page has shown, in order: every history entry the app writes (its navigator
 * mirrors the stack in the address bar), recorded from the first script of each document on.
 */
import type { Page } from 'playwright-core';

declare global {
  interface Window {
    __routeTrail?: string[];
  }
}

export async function recordRouteTrail(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const trail: string[] = [];
    window.__routeTrail = trail;
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history);
      history[name] = (...args: Parameters<History['pushState']>) => {
        original(...args);
        if (trail[trail.length - 1] !== location.pathname) trail.push(location.pathname);
      };
    }
  });
}

export const routeTrail = (page: Page): Promise<string[]> => page.evaluate(() => window.__routeTrail ?? []);

/** The route name of the topmost page that is not a dialog or sheet. */
export const topRoute = (page: Page): Promise<string | null> =>
  page.evaluate(() => {
    const pages = [...document.querySelectorAll('.nav-page:not([data-transition="modal"])')];
    return pages.length ? pages[pages.length - 1].getAttribute('data-route') : null;
  });
