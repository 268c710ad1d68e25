import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ImageGallerySaveService } from '../save/image_gallery_save_service';
import { calculateGroupZoneSize, heroTagAt, pageCounterText, ViewerSaver } from './image_viewer_state';

describe('GroupZone tile size', () => {
  it.each([
    ['a tall picture is capped at 220', 'https://cdn.example/p.jpg?w=100&h=400', 120, 55, 220],
    ['a wide picture is fitted to the width', 'https://cdn.example/p.jpg?w=1080&h=1920', 120, 120, 213.33],
    ['a small picture keeps its size', 'https://cdn.example/p.jpg?h=80&w=60', 120, 60, 80],
    ['w 0', 'https://cdn.example/p.jpg?w=0&h=400', 120, 120, 220],
    ['no h', 'https://cdn.example/p.jpg?w=100', 120, 120, 220],
    ['h "null"', 'https://cdn.example/p.jpg?w=100&h=null', 120, 120, 220],
    ['w no number', 'https://cdn.example/p.jpg?w=abc&h=10', 120, 120, 220],
    ['a relative address', '/uploads/p.jpg?w=50&h=50', 120, 50, 50],
  ])('%s', (_name, content, maxWidth, width, height) => {
    // Row one: 100 fits in 120, but 400 exceeds the cap, so the width becomes 100 / 400 * 220 =
    // 55. Row two: 1920 / 1080 * 120 = 213.33 stays below the cap.
    const size = calculateGroupZoneSize(content, maxWidth);
    expect(size.width).toBeCloseTo(width, 2);
    expect(size.height).toBeCloseTo(height, 2);
  });
});

describe('viewer pages', () => {
  const images = ['a.jpg', 'b.jpg', 'c.jpg'];
  it.each([
    [0, ' own ', 'own'],
    [1, '  ', 'common'],
    [2, undefined, 'common'],
  ])('page %i takes its transition tag in order', (i, own, tag) => {
    // Row 2 gets a two-entry list, so index 2 lies past its end and the common tag is used; row 1
    // reaches a blank entry instead.
    const tags = own === undefined ? ['x', ' '] : i === 0 ? [own] : ['x', own];
    expect(heroTagAt(i, images, 'common', tags)).toBe(tag);
  });

  it('without tags a page uses its picture', () => {
    expect(heroTagAt(2, images, '', null)).toBe('c.jpg');
  });

  it('the counter shows from two pictures on', () => {
    expect(pageCounterText(0, 1)).toBeNull();
    expect(pageCounterText(0, 2)).toBe('1 / 2');
  });
});

describe('saving the current picture', () => {
  let server: Server;
  let base: string;
  beforeAll(async () => {
    server = createServer((_req, res) => void res.writeHead(404).end());
    // Port 0 lets the system pick a free port, which can be read only once listening has begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => server.close());

  function saver(save: (url: string) => Promise<boolean>, shown = true) {
    const log: string[] = [];
    const s = new ViewerSaver({
      save,
      showLoading: (status) => log.push(`loading ${status}`),
      dismissLoading: () => log.push('dismiss'),
      toast: (m) => log.push(`toast ${m}`),
      isShown: () => shown,
    });
    return { s, log };
  }

  it('a picture that answers 404: not saved, "保存失败，请稍后重试"', async () => {
    const { s, log } = saver((url) => ImageGallerySaveService.save(url));
    await s.saveCurrent([`${base}/p.jpg`], 0);
    expect(log).toEqual(['loading 保存中...', 'dismiss', 'toast 保存失败，请稍后重试']);
    expect(s.saving).toBe(false);
  });

  it('while a save runs, neither the sheet nor a second save starts', async () => {
    let release!: (v: boolean) => void;
    const calls: string[] = [];
    // The save stays pending until release is called, which holds the saver in its busy state for
    // the checks below.
    const { s, log } = saver((url) => (calls.push(url), new Promise((r) => (release = r))));
    // Not awaited: saveCurrent runs synchronously up to its first await, so the flag and release
    // are already set on the next line.
    const first = s.saveCurrent(['a', 'b'], 1);
    expect(s.canOpenSheet(true, ['a'])).toBe(false);
    await s.saveCurrent(['a', 'b'], 0);
    release(true);
    await first;
    expect(calls).toEqual(['b']);
    expect(log.at(-1)).toBe('toast 图片已保存到相册');
    // The flag is down again here, so these two refusals come from the empty list and from
    // allowSave alone.
    expect(s.canOpenSheet(true, [])).toBe(false);
    expect(s.canOpenSheet(false, ['a'])).toBe(false);
  });

  it('a viewer closed meanwhile lets the save finish without a toast; a throwing save counts as failed', async () => {
    const { s, log } = saver(async () => {
      throw new Error('boom');
    }, false);
    await s.saveCurrent(['a'], 0);
    // The rejection is caught inside saveCurrent and the loading is still dismissed; only the
    // toast depends on isShown.
    expect(log).toEqual(['loading 保存中...', 'dismiss']);
  });
});
