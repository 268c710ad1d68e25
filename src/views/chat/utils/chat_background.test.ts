/*
 * Runs the chat background code against in-memory preferences, in-memory document files and a fake
 * image codec, so that keys, file names, copy sizes and events can be checked without real storage
 * or pictures. Each test starts with empty stores and account 1001 signed in. The cases go from
 * the preference store and the file service to the two actions that combine them. A test picture
 * is only a blob whose text gives its size, and the sizes asked of the encoder are collected for
 * comparison. The title cases at the end use neither the stores nor the codec.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthedInfo } from '@/models/authed_info';
import { signedInAccount } from '@/models/signed_in_account';
import { MemoryDocumentFiles, setDocumentFiles } from '@/platform/document_files';
import { setImageCodec, type ImageCodec } from '@/platform/image_recode';
import { MemoryPreferenceBackend, resetPlainPreferences } from '@/platform/preferences';
import { eventBus } from '@/event/event_bus';
import { ChatBackgroundChangedEvent } from '@/event/events';
import {
  ChatBackgroundActions,
  ChatBackgroundFileService as Files,
  ChatBackgroundKey,
  ChatBackgroundStore as Store,
  ChatTitleUtil,
} from './chat_background';

/**
 * Replaced before each test; the cases look into its inner map to see which copies exist and under
 * which path.
 */
let files: MemoryDocumentFiles;
/** Sizes the fake codec was asked to encode. */
let encoded: Array<[number, number]>;
/** Decodes a blob whose text is "W×H"; anything else is no picture. */
const codec: ImageCodec = {
  async decode(blob) {
    // The separator is the letter x, so "4000x3000" gives width 4000 and height 3000. The null for
    // other text is what makes saveFromSource stop before it encodes or writes.
    const m = /^(\d+)x(\d+)$/.exec(await blob.text());
    if (!m) return null;
    return {
      width: Number(m[1]),
      height: Number(m[2]),
      async encodeJpeg(w, h) {
        encoded.push([w, h]);
        return new TextEncoder().encode(`jpeg ${w}x${h}`);
      },
      // Has to exist because saveFromSource calls it in its finally block.
      close: () => undefined,
    };
  },
};
const picture = (w: number, h: number) => new Blob([`${w}x${h}`]);

beforeEach(() => {
  resetPlainPreferences(new MemoryPreferenceBackend());
  // The assignment inside the call makes the service write to the very object the assertions
  // inspect.
  setDocumentFiles((files = new MemoryDocumentFiles()));
  setImageCodec(codec);
  encoded = [];
  signedInAccount.user = AuthedInfo.fromJson({ id: '1001' });
});
afterEach(() => {
  signedInAccount.user = null;
  setDocumentFiles(null);
  setImageCodec(null);
});

describe('background keys', () => {
  // Row three is trimmed on both sides before joining. In the last three rows one half is missing
  // or blank, and the null key makes get, save and remove return early without touching the
  // preferences.
  it.each([
    ['1001', ChatBackgroundKey.single('2002'), '1001chatBackground2002'],
    ['1001', ChatBackgroundKey.group('2002'), '1001chatBackgroundg_2002'],
    [' 1001 ', '  3003 ', '1001chatBackground3003'],
    ['', '3003', null],
    [null, '3003', null],
    ['1001', '  ', null],
  ])('user %j and chat %j: %j', (user, chat, key) => {
    expect(Store.buildPreferenceKey(user, chat)).toBe(key);
  });

  it('keeps a user’s and a group’s background of the same id apart, and each account’s own', async () => {
    await Store.saveForCurrentUser('/a.jpg', ChatBackgroundKey.single('2002'));
    await Store.saveForCurrentUser('/b.jpg', ChatBackgroundKey.group('2002'));
    expect(await Store.getForCurrentUser(ChatBackgroundKey.single('2002'))).toBe('/a.jpg');
    expect(await Store.getForCurrentUser(ChatBackgroundKey.group('2002'))).toBe('/b.jpg');
    // The account id is the first part of the preference key, so the same chat now reads a key
    // starting with 1003, under which nothing was saved.
    signedInAccount.user = AuthedInfo.fromJson({ id: '1003' });
    expect(await Store.getForCurrentUser(ChatBackgroundKey.single('2002'))).toBeNull();
  });

  it('without a user or a path nothing is written', async () => {
    expect(await Store.saveForCurrentUser('  ', '2002')).toBe(false);
    signedInAccount.user = null;
    expect([
      await Store.saveForCurrentUser('/a.jpg', '2002'),
      await Store.removeForCurrentUser('2002'),
    ]).toEqual([false, false]);
    expect(await Store.getForCurrentUser('2002')).toBeNull();
  });
});

describe('background copies', () => {
  // Replacing the slash keeps a chat key from adding a folder level to the path. The underscore is
  // a permitted character, so the group prefix survives in the file name.
  it.each([
    ['a/b:c', 'a_b_c.jpg'],
    [ChatBackgroundKey.group('2001'), 'g_2001.jpg'],
    ['  ', null],
  ])('the file of chat %j is %j', (key, name) => {
    expect(Files.buildFileName(key)).toBe(name);
  });

  // Row one: the view's 2400 is capped to 1440, and 3000 * 1440 / 4000 = 1080. Row two: 854 is
  // raised to 1080, and 600 * 1080 / 800 = 810. Row three: 1280 is within the range and used as it
  // is, giving 960. Row four: without a view the edge is 1440, giving 1080.
  it.each([
    [4000, 3000, { width: 1080, height: 2400 }, [1440, 1080]],
    [600, 800, { width: 480, height: 854 }, [810, 1080]],
    [600, 800, { width: 720, height: 1280 }, [960, 1280]],
    [600, 800, null, [1080, 1440]],
  ])('a %i × %i picture on a screen of %j is copied at %j', async (w, h, view, size) => {
    await Files.saveFromSource(picture(w, h), '2002', view);
    expect(encoded).toEqual([size]);
  });

  it('a second background for the same chat rewrites the same file and preference; a reset deletes it', async () => {
    const key = ChatBackgroundKey.single('2002');
    const first = await Files.saveFromSource(picture(100, 100), key, null);
    await Store.saveForCurrentUser(first!, key);
    const second = await Files.saveFromSource(picture(200, 100), key, null);
    await Store.saveForCurrentUser(second!, key);
    expect(first).toBe('documents/chat_backgrounds/2002.jpg');
    expect([second, [...files.files.keys()]]).toEqual([first, [first]]);
    // The path must be read before the preference is removed; afterwards the lookup gives null and
    // the delete would do nothing.
    await Files.deleteBackgroundCopy(await Store.getForCurrentUser(key));
    await Store.removeForCurrentUser(key);
    expect([files.files.size, await Store.getForCurrentUser(key)]).toEqual([0, null]);
  });

  it('makes no copy of something that is not a picture, of no file, or for no chat', async () => {
    expect(await Files.saveFromSource(new Blob(['text']), '2002', null)).toBeNull();
    expect(await Files.saveFromSource(null, '2002', null)).toBeNull();
    expect(await Files.saveFromSource(picture(1, 1), ' ', null)).toBeNull();
    await Files.deleteBackgroundCopy('documents/none.jpg');
    expect(files.files.size).toBe(0);
  });
});

describe('setting and resetting', () => {
  it('announces the new path, then the empty path after a reset; a failed copy announces nothing', async () => {
    const heard: Array<[string, string]> = [];
    const sub = eventBus.on(ChatBackgroundChangedEvent).listen((e) => heard.push([e.targetId, e.imagePath]));
    const key = ChatBackgroundKey.group('2001');
    // The codec cannot read this blob, so set returns before it saves a preference or fires the
    // event; the list below therefore starts with the successful copy.
    expect(await ChatBackgroundActions.set(new Blob(['no picture']), key)).toBe(false);
    expect(await ChatBackgroundActions.set(picture(10, 10), key)).toBe(true);
    await ChatBackgroundActions.reset(key);
    await Promise.resolve();
    sub.cancel();
    expect(heard).toEqual([
      ['g_2001', 'documents/chat_backgrounds/g_2001.jpg'],
      ['g_2001', ''],
    ]);
    expect([files.files.size, await Store.getForCurrentUser(key)]).toEqual([0, null]);
  });
});

describe('chat titles', () => {
  // Peer 10001 gets the customer service title even though a display name is given. For other
  // peers a blank display name falls through to the conversation name, and the result is trimmed.
  it.each([
    ['会话', '张三', '10001', '在线客服'],
    ['会话', ' 备注 ', '2002', '备注'],
    [' 会话 ', '  ', '2002', '会话'],
    [null, null, '2002', ''],
  ])('one-to-one: conversation %j, display %j, peer %j → %j', (conversation, display, peer, title) => {
    expect(ChatTitleUtil.resolveSingleChatTitle(conversation, display, peer)).toBe(title);
  });

  // A count of 0 is known and shown, while null and negative counts leave the suffix out.
  it.each([
    ['', '', 12, '群聊 (12)'],
    ['', null, null, '群聊'],
    ['会话', ' 徒步 ', 3, '徒步 (3)'],
    ['会话', '', -1, '会话'],
    ['会话', '', 0, '会话 (0)'],
  ])('group: conversation %j, group %j, count %j → %j', (conversation, group, count, title) => {
    expect(ChatTitleUtil.resolveGroupChatTitle(conversation, group, count)).toBe(title);
  });
});
