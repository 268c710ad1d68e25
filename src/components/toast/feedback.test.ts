import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpLoadingTool } from './http_loading_tool';
import { IMToast } from './im_toast';

describe('IMToast', () => {
  let events: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    events = [];
    IMToast.useSurface({ showToast: (m) => events.push(`show ${m}`), hideToast: () => events.push('hide') });
  });
  afterEach(() => vi.useRealTimers());

  it('a second toast replaces the first, stays its full time, and the first timer removes nothing', async () => {
    void IMToast.showToast('一');
    await vi.advanceTimersByTimeAsync(500);
    void IMToast.showToast('二');
    await vi.advanceTimersByTimeAsync(1000); // the first toast's time is up
    expect(events).toEqual(['show 一', 'show 二']);
    await vi.advanceTimersByTimeAsync(500);
    expect(events).toEqual(['show 一', 'show 二', 'hide']);
  });

  it('showToast resolves after its duration, showError at once', async () => {
    let toastDone = false;
    let errorDone = false;
    void IMToast.showToast('x', 3000).then(() => (toastDone = true));
    void IMToast.showError('y').then(() => (errorDone = true));
    await vi.advanceTimersByTimeAsync(0);
    expect([toastDone, errorDone]).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(toastDone).toBe(true);
  });

  it('a toast that cannot be shown is skipped without failing', async () => {
    IMToast.useSurface({
      showToast: () => {
        throw new Error('no document');
      },
      hideToast: () => {},
    });
    const done = IMToast.showToast('x');
    await vi.advanceTimersByTimeAsync(1500);
    await expect(done).resolves.toBeUndefined();
  });
});

describe('HttpLoadingTool', () => {
  let events: string[];
  beforeEach(() => {
    events = [];
    HttpLoadingTool.useSurface({
      showLoading: (s) => events.push(`show ${s ?? ''}`),
      hideLoading: () => events.push('hide'),
    });
  });

  it('overlapping users share one overlay, which goes with the last', () => {
    HttpLoadingTool.showLoading('保存中...');
    HttpLoadingTool.showLoading();
    HttpLoadingTool.dismissLoading();
    expect(events).toEqual(['show 保存中...']);
    HttpLoadingTool.dismissLoading();
    expect(events).toEqual(['show 保存中...', 'hide']);
    HttpLoadingTool.dismissLoading();
    expect(HttpLoadingTool._loadingCount).toBe(0);
    expect(events).toHaveLength(2);
  });

  it('a forced dismissal at count 3 takes it down; a later plain one changes nothing', () => {
    for (let i = 0; i < 3; i++) HttpLoadingTool.showLoading();
    HttpLoadingTool.dismissLoading(true);
    HttpLoadingTool.dismissLoading();
    expect(HttpLoadingTool._loadingCount).toBe(0);
    expect(events).toEqual(['show ', 'hide']);
    HttpLoadingTool.showLoading();
    expect(events).toEqual(['show ', 'hide', 'show ']);
  });
});
