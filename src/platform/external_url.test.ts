// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { externalUrlChannel } from './external_url';

afterEach(() => vi.restoreAllMocks());

describe('opening an address in the browser', () => {
  it('reports an opened tab as success and cuts its opener', async () => {
    const tab = { opener: window } as unknown as Window;
    // A plain object is enough as the tab, since the channel tests it for truth and clears its
    // opener.
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    expect(await externalUrlChannel().openUrl('https://example.net/a')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.net/a', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('reports a blocked pop-up as failure and never opens other schemes', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await externalUrlChannel().openUrl('https://example.net/a')).toBe(false);
    expect(await externalUrlChannel().openUrl('javascript:alert(1)')).toBe(false);
    expect(await externalUrlChannel().openUrl('amapuri://route')).toBe(false);
    // Three addresses are tried here but window.open runs once, for the https one: the others fail
    // the http or https test and return false before it is reached.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
