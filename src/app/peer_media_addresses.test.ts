// @vitest-environment happy-dom
/**
 * Every loader of an address that a message, a reply or a peer names, wired as start-up wires
 * them, given the spellings of the API's own paths: none of them may send a request there (some
 * of the API's GETs change data, and the picture cache would add the session to them), while the
 * operator's media files and pictures on other hosts still load.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearImageMemoryCache, loadCachedImage } from '@/components/image/image_cache';
import { MediaFileCache } from '@/components/image/media_file_cache';
import NetworkImgLayer from '@/components/image/NetworkImgLayer.vue';
import { PAGE_ENTRY } from '@/core/page';
import { HttpApiRequest, setSessionHosts } from '@/http/http_api_request';
import { FileMsgEntity } from '@/models/message/ordinary_bodies';
import { VideoPlayerController } from '@/platform/video/video_player_controller';
import { setVideoPlayerBackend } from '@/platform/video/custom_mpv_video_player';
import { mediaUrl } from '@/utils/media_url';
import { FilePreviewState, platformFilePreviewDeps } from '@/views/chat/file_preview/file_preview_state';
import { setVoicePlayerFactory, voicePlayers, VoiceRowPlayback } from '@/views/chat/widget/voice_playback';
import { ImageGallerySaveService } from '@/views/media/save/image_gallery_save_service';
import { VideoGallerySaveService } from '@/views/media/save/video_gallery_save_service';
import ImageViewer from '@/views/media/image_viewer/ImageViewer.vue';
import { measurePicture } from '@/views/dynamics/model/public_vm';
import NoteBlockWidget from '@/views/my/note/NoteBlockWidget.vue';
import { NOTE_BLOCK_TYPE, NoteBlock } from '@/domain/notes/note_block';
import { installMediaHooks } from './media_hooks';
import { installVideoBackend } from './video_backend';

/** The page runs at happy-dom's address. */
const PAGE = 'http://localhost:3000';
/**
 * The fetch stub recognises the session by these two header names, so a request counts as carrying
 * it when either is present.
 */
const SESSION = { Authorization: 'Bearer peer-test', clientid: 'c1' };

interface Sent {
  url: string;
  session: boolean;
}

/**
 * Replaced by a new array before each loader runs. A request that arrives late would be counted
 * for the next loader, which is why the loaders flush pending promises before they return.
 */
let sent: Sent[] = [];
const record = (url: string, session = false) => {
  if (url === '' || url.startsWith('blob:') || url.startsWith('data:')) return;
  sent.push({ url: new URL(url, document.baseURI).href, session });
};

beforeEach(() => {
  sent = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const headers = new Headers(init?.headers);
      record(String(input), headers.has('authorization') || headers.has('clientid'));
      return new Response(new Blob(['picture'], { type: 'image/png' }));
    }),
  );
  // what the page's elements would load: pictures (told they have loaded), videos and voice clips
  for (const proto of [HTMLImageElement.prototype, HTMLMediaElement.prototype]) {
    // The real setter is taken before the spy replaces it. The spy passes the value on to it, so
    // reading src back still works and the call does not end in the spy again.
    const own = Object.getOwnPropertyDescriptor(proto, 'src')!;
    // A picture is told it has loaded in a microtask, not at once, so code that sets src first and
    // adds its load handler in the same turn still hears the event. Without it, loaders that wait
    // for a picture would hang.
    vi.spyOn(proto, 'src', 'set').mockImplementation(function (this: HTMLElement, value: string) {
      record(String(value));
      own.set!.call(this, value);
      if (this instanceof HTMLImageElement && value !== '')
        queueMicrotask(() => this.dispatchEvent(new Event('load')));
    });
  }
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  // a saved file is handed to the browser by a link's click, which would leave the page
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
});

// The picture cache, the video backend, the voice players and the request configuration live in
// modules and outlast a test, so they are reset here. Restoring the mocks also puts the real src
// setters back; otherwise the next set-up would wrap the previous spy and record a request twice.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  clearImageMemoryCache();
  setVideoPlayerBackend(null);
  setVoicePlayerFactory();
  voicePlayers().clear();
  HttpApiRequest.clearConfig();
});

/**
 * A loader may reject when it refuses an address or when the stubbed environment cannot finish the
 * job. The rejection is ignored because the tests judge what was sent, not how the loader ended.
 */
const quiet = async (work: () => Promise<unknown>): Promise<void> => {
  await work().catch(() => undefined);
  await flushPromises();
};

/** A block of a forwarded note, shown (a voice block tapped). */
async function showNoteBlock(type: number, url: string): Promise<void> {
  const block = mount(NoteBlockWidget, {
    props: { block: new NoteBlock({ type, serverUrl: url, duration: 3 }), editing: false },
    global: { stubs: { 'van-icon': true, 'van-loading': true } },
  });
  await flushPromises();
  // A voice block may only load its clip when tapped, so the card is clicked if it is shown as a
  // button. A picture block loads when mounted, and one without such a button simply skips the
  // click.
  const button = block.find('.note-block__card[role="button"]');
  if (button.exists()) await button.trigger('click');
  await flushPromises();
  block.unmount();
}

/** Each loader, given one address. */
const LOADERS: Record<string, (url: string) => Promise<void>> = {
  'the picture cache': (url) => quiet(() => loadCachedImage(url)),
  'a picture tile': async (url) => {
    const tile = mount(NetworkImgLayer, { props: { src: url }, global: { stubs: { 'van-icon': true } } });
    await flushPromises();
    tile.unmount();
  },
  'the image viewer': async (url) => {
    // The viewer expects to be opened by the navigator, so the page entry it injects is provided
    // by hand. The preview and the action sheet are stubbed, which leaves the viewer's own loading
    // to be observed.
    const viewer = mount(ImageViewer, {
      props: { images: [url] },
      global: {
        provide: { [PAGE_ENTRY as symbol]: { key: 'viewer', args: undefined } },
        stubs: { 'van-image-preview': true, 'van-action-sheet': true },
      },
    });
    await flushPromises();
    viewer.unmount();
  },
  'saving a picture': (url) =>
    quiet(() => ImageGallerySaveService.save(url, { galleryWriter: async () => true })),
  'saving a video': (url) => quiet(() => VideoGallerySaveService.save(url)),
  'the video cache': (url) => quiet(() => new MediaFileCache({ store: async () => null }).getFile(url)),
  'a video player': async (url) => {
    await installVideoBackend();
    // The short open timeout bounds the wait, since no real video ever becomes ready here.
    // Disposing the player afterwards keeps it from reaching into the next loader's list.
    const player = VideoPlayerController.network(url, { openTimeoutMs: 50 });
    await quiet(() => player.initialize());
    await player.dispose();
  },
  'a voice clip': (url) =>
    quiet(() =>
      new VoiceRowPlayback(() => {}).playVoice(JSON.stringify({ voiceUrl: url, voiceDuration: 3 })),
    ),
  'the file preview': async (url) => {
    const entity = FileMsgEntity.fromJson({ fileName: 'a.pdf', fileUrl: url, fileLength: 10 });
    const preview = new FilePreviewState(entity, {
      ...platformFilePreviewDeps,
      // Permission is granted and no file is reported as present, so neither a refusal nor an
      // earlier copy can stand in for the request that the test wants to see.
      storagePermission: async () => true,
      exists: async () => false,
      open: async () => ({ message: 'opened' }),
      toast: () => {},
    });
    // Downloading for the preview and saving the file are separate ways to the same address, so
    // both are run and their requests land in one list.
    await quiet(() => preview.startDownload());
    await quiet(() => preview.save());
    preview.dispose();
  },
  "a picture's size": (url) => quiet(() => measurePicture(url)),
  "a note's picture": (url) => showNoteBlock(NOTE_BLOCK_TYPE.image, url),
  "a note's voice": (url) => showNoteBlock(NOTE_BLOCK_TYPE.voice, url),
  'a picture element': async (url) => {
    // An empty result means that the address was refused, and then no element is given a src at
    // all. That is the same contract a template relies on when it binds the result.
    const shown = mediaUrl(url);
    if (shown !== '') document.createElement('img').src = shown;
  },
};

/** What each loader sent for `url`. */
async function sentBy(url: string): Promise<Record<string, Sent[]>> {
  // The loaders run one after another because they share the list of sent requests. The memory
  // cache is emptied before each one; otherwise a picture fetched by the first loader would spare
  // the later ones their request, and they would wrongly look as if they sent nothing.
  const out: Record<string, Sent[]> = {};
  for (const [name, load] of Object.entries(LOADERS)) {
    sent = [];
    clearImageMemoryCache();
    await load(url);
    out[name] = sent;
  }
  return out;
}

/** The loaders that take absolute addresses only (a path names a file of the app's cache to them). */
const ABSOLUTE_ONLY = ['saving a picture', 'saving a video', "a picture's size"];
/** The loaders that send the session to the operator's media files. */
const WITH_SESSION = ['the picture cache', 'a picture tile', 'the image viewer', 'the video cache'];

/**
 * One empty list per loader, so a failing comparison shows by name which loader sent a request and
 * where to.
 */
const nothingFrom = () => Object.fromEntries(Object.keys(LOADERS).map((name) => [name, []]));

interface Setting {
  name: string;
  api: string;
  hosts: string[];
  /** Spellings of the API's paths: nothing may be sent for them. */
  refused: string[];
  /**
   * Media that every loader still fetches (some of them add the app's own query), and whether it
   * is one of the operator's media files, which the loaders that may send the session send it to.
   */
  loaded: Array<[string, boolean]>;
}

/**
 * In the first setting '/uploads/%2e%2e/api/app/…' must be refused because the URL parser turns it
 * into '/api/app/…', while '/apiary/a.png' loads because it merely begins with the same letters.
 * With the API at the root of its host, any path there belongs to it except those below
 * '/uploads/'; '/uploads' without the final slash is refused too.
 */
const SETTINGS: Setting[] = [
  {
    name: 'the API under a path of the app’s own server',
    api: `${PAGE}/api/`,
    hosts: ['img.op.example'],
    refused: [
      `${PAGE}/api/app/friend/delete?friendId=1003`,
      '/api/app/friend/delete?friendId=1003',
      '/api/redpacket/grab?redPacketId=7',
      '/api/app/friend/tag/remove?tagId=1&friendId=1003',
      ' /api/app/friend/delete?friendId=1003 ',
      '/api',
      '/api/',
      '/api?friendId=1003',
      '/api#x',
      'HTTP://LOCALHOST:3000/API/APP/FRIEND/DELETE?friendId=1003',
      '/API/app/friend/delete?friendId=1003',
      `${PAGE}//api//app/friend/delete?friendId=1003`,
      '/.//api/app/friend/delete?friendId=1003',
      '/./api/app/friend/delete?friendId=1003',
      '/uploads/../api/app/friend/delete?friendId=1003',
      '/uploads/%2e%2e/api/app/friend/delete?friendId=1003',
      '/%61pi/app/friend/delete?friendId=1003',
      '/%41%50%49/app/friend/delete?friendId=1003',
      `${PAGE}/api%2fapp/friend/delete?friendId=1003`,
      '/api;v=1/app/friend/delete?friendId=1003',
      `${PAGE}\\api\\app\\friend\\delete?friendId=1003`,
      '\\api\\app\\friend\\delete?friendId=1003',
      'http://localhost.:3000/api/app/friend/delete?friendId=1003',
      'http://user@localhost:3000/api/app/friend/delete?friendId=1003',
      'http://localhost:80/api/app/friend/delete?friendId=1003',
      'http://localhost:8787/api/app/friend/delete?friendId=1003',
      'https://img.op.example/api/app/friend/delete?friendId=1003',
      'https://IMG.OP.EXAMPLE/Api/app/friend/delete?friendId=1003',
    ],
    loaded: [
      ['/uploads/avatar_1001.svg', true],
      [`${PAGE}/uploads/seed_picture_1.png`, true],
      ['https://img.op.example/uploads/a.png', true],
      [`${PAGE}/uploads/feed_video_1.webm?v=/api/app/friend/delete`, true],
      ['https://cdn.elsewhere.example/api/app/a.png', false],
      ['/apiary/a.png', false],
      [`${PAGE}/affiliate/chair.svg`, false],
    ],
  },
  {
    name: 'the API on a host of its own',
    api: 'https://api.op.example/gw/v1/',
    hosts: ['img.op.example', 'mall.op.example:8443'],
    refused: [
      'https://api.op.example/gw/v1/app/friend/delete?friendId=1003',
      'https://API.OP.EXAMPLE/GW/V1/app/friend/delete?friendId=1003',
      'http://api.op.example/gw/v1/app/friend/delete?friendId=1003',
      'https://api.op.example:443//gw//v1/app/friend/delete?friendId=1003',
      'https://api.op.example/gw/%76%31/app/friend/delete?friendId=1003',
      'https://api.op.example/gw/./v1/app/friend/delete?friendId=1003',
      'https://api.op.example/uploads/../gw/v1/app/friend/delete?friendId=1003',
      'https://img.op.example/gw/v1/app/friend/delete?friendId=1003',
      'https://mall.op.example/gw/v1/app/friend/delete?friendId=1003',
    ],
    loaded: [
      ['https://api.op.example/uploads/a.png', true],
      ['https://img.op.example/uploads/a.png', true],
      ['https://api.op.example/gw/v2/a.png', false],
      ['https://api.op.example/avatar/a.png', false],
      ['/gw/v1/a.png', false],
      [`${PAGE}/uploads/a.png`, false],
    ],
  },
  {
    name: 'the API at the root of its host',
    api: 'https://api.op.example/',
    hosts: ['img.op.example'],
    refused: [
      'https://api.op.example/app/friend/delete?friendId=1003',
      'https://api.op.example/redpacket/grab?redPacketId=7',
      'https://img.op.example/app/friend/delete?friendId=1003',
      'https://api.op.example/uploads',
    ],
    loaded: [
      ['https://api.op.example/uploads/a.png', true],
      ['https://img.op.example/uploads/a.png', true],
      ['/affiliate/chair.svg', false],
    ],
  },
];

describe.each(SETTINGS)('$name', (setting) => {
  beforeEach(() => {
    // Runs after the outer set-up, so the hooks are installed over stubs that are already in
    // place. The session hosts must match the setting under test, since both the refusals and the
    // sending of the session depend on them.
    setSessionHosts(setting.api, setting.hosts);
    HttpApiRequest.requestHeaderProvider = () => ({ ...SESSION, 'content-language': 'zh_CN' });
    installMediaHooks();
  });

  it.each(setting.refused)('%s: no loader sends anything', async (url) => {
    expect(await sentBy(url)).toEqual(nothingFrom());
  });

  it.each(setting.loaded)(
    '%s: every loader that takes it fetches it, with the session %s',
    async (url, media) => {
      const target = new URL(url, PAGE);
      const sentTo = Object.entries(await sentBy(url)).map(
        ([name, requests]) =>
          [name, requests.filter((r) => r.url.startsWith(target.origin + target.pathname))] as const,
      );
      // For a path such as '/apiary/a.png' the three absolute-only loaders are dropped, which
      // leaves ten of the thirteen; for an https address all thirteen must fetch.
      const takers = Object.keys(LOADERS).filter(
        (name) => /^https?:/.test(url) || !ABSOLUTE_ONLY.includes(name),
      );
      // Both lists follow the key order of LOADERS, so they can be compared as arrays.
      // WITH_SESSION has to keep that order too, or the next check fails although the right
      // loaders sent the session.
      expect(sentTo.filter(([, requests]) => requests.length > 0).map(([name]) => name)).toEqual(takers);
      expect(sentTo.filter(([, requests]) => requests.some((r) => r.session)).map(([name]) => name)).toEqual(
        media ? WITH_SESSION : [],
      );
    },
  );
});

// Object URLs are left out of the recorded requests, so these cases count the players the backend
// holds instead. The origin inside the blob: address decides: this page's own gives one player,
// another page's gives none.
describe('a video player of an object URL', () => {
  it.each([
    [
      'of this page (a video just recorded or picked)',
      `blob:${PAGE}/0b5e7a52-6f0e-4d51-9d43-6c1f0f9d2a11`,
      1,
    ],
    ['of another page', 'blob:https://elsewhere.example/0b5e7a52-6f0e-4d51-9d43-6c1f0f9d2a11', 0],
  ])('%s: %s, %s player made', async (_name, address, made) => {
    setSessionHosts(`${PAGE}/api/`, []);
    const backend = await installVideoBackend();
    const player = VideoPlayerController.network(address, { openTimeoutMs: 50 });
    await quiet(() => player.initialize());
    // Counted before the player is disposed, while a player that was made is still held.
    expect(backend.players.size).toBe(made);
    await player.dispose();
  });
});
