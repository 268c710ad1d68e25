/**
 * The blocking layer while an Apple in-app purchase runs: a 40 % black barrier that takes every
 * tap and a dark box with a spinner, "苹果内购处理中" and "请勿重复点击". Shown only over the
 * app's navigator; without one nothing is shown and the purchase goes on.
 */
import { hasAppNavigator } from '@/core/app_navigator';
import { S } from '@/i18n/s';

export function showFancyAppleIapProgressOverlay(): (() => void) | null {
  if (typeof document === 'undefined' || !hasAppNavigator()) return null;
  const barrier = document.createElement('div');
  barrier.dataset.test = 'fancy-iap-overlay';
  barrier.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.4);display:flex;align-items:center;justify-content:center';
  const box = document.createElement('div');
  box.style.cssText =
    'width:188px;padding:20px 0;border-radius:12px;background:rgba(0,0,0,.78);color:#fff;text-align:center;font-size:14px';
  const spinner = document.createElement('div');
  spinner.style.cssText =
    'width:24px;height:24px;margin:0 auto 12px;border:3px solid rgba(255,255,255,.3);border-top-color:#fff;border-radius:50%';
  const line = (text: string, size: number) => {
    const el = document.createElement('div');
    el.textContent = text;
    el.style.fontSize = `${size}px`;
    return el;
  };
  box.append(spinner, line(S.current.premium_iap_running, 14), line(S.current.premium_do_not_repeat, 12));
  barrier.append(box);
  barrier.addEventListener('click', (e) => e.stopPropagation());
  document.body.append(barrier);
  return () => barrier.remove();
}
