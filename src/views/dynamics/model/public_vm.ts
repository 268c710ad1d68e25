/**
 * The post editor's form: filled from the post being edited when the page opens (its pictures
 * measured one after another, a video's length and size read from the video itself, the detail
 * fetched again for the circle and the chosen users' names, the categories offered by the server).
 */
import { IMToast } from '@/components/toast/im_toast';
import { eventBus, type EventBus } from '@/event/event_bus';
import { DynamicsEditEvent } from '@/event/events';
import type { BaseResponse } from '@/http/base_response';
import type { MultipartFile } from '@/http/http_body';
import { S } from '@/i18n/s';
import { isJsonMap, textOf } from '@/models/json_readers';
import { readPictureSize, type PictureSize } from '@/platform/picture_size';
import { DraftNotes } from '@/store/drafts/draft_notes';
import { DraftNotesMapper } from '@/store/drafts/drafts_mappers';
import { OtherUtils } from '@/utils/other_utils';
import { Utils } from '@/utils/utils';
import { mediaUrl } from '@/utils/media_url';
import { TextController } from '@/views/dynamics/utils/text_controller';
import { ApiDynamics, formatLocation } from '@/domain/posts/api_dynamics';
import { DynamicsDetailEntity, idsText, ImgSize } from '@/domain/posts/dynamics_detail_entity';
import type { TopicEntity } from '@/domain/posts/topic_entity';
import { ExtractTopicAndAtIds } from '../utils/extract_topic_and_at_ids';
import { ChangeNotifier } from '@/utils/change_notifier';
import { appThreadHooks } from './comment_thread_vm';
import { formatVideoLength, installedVideoBackend, measureVideo, type VideoBackend } from './video_measure';

/** A file picked for a new post. */
export interface PickedFile {
  path: string;
}

export type PublicApi = Pick<
  ApiDynamics,
  'getDynamicsDetail' | 'getCategoryList' | 'publish' | 'uploadChatFile'
>;

export interface PublicDeps {
  api: PublicApi;
  video(): VideoBackend | null;
  pictureSize(url: string): Promise<PictureSize>;
  bus: EventBus;
  toast(message: string): void;
  errorToast(message: string): void;
  /** The file at a device path as an upload part; null when it cannot be read. */
  readFile(path: string): Promise<MultipartFile | null>;
  /** Writes a draft row; the new row's id (below 1 when nothing was stored). */
  insertDraft(draft: DraftNotes): Promise<number>;
  /** Leaves the publishing page (one step back). */
  close(): void;
  now(): number;
}

/** The pixel size of a post's picture at `url`; 0 × 0 for an address the media address check refuses. */
export const measurePicture = (url: string): Promise<PictureSize> =>
  mediaUrl(url) === '' ? Promise.resolve({ width: 0, height: 0 }) : readPictureSize(url);

const defaultDeps = (): PublicDeps => ({
  api: ApiDynamics.instance,
  video: installedVideoBackend,
  pictureSize: measurePicture,
  bus: eventBus,
  toast: (message) => void IMToast.showToast(message),
  errorToast: (message) => void IMToast.showError(message),
  readFile: (path) => appThreadHooks().readFile(path),
  insertDraft: (draft) => DraftNotesMapper.insert(draft),
  close: () => {},
  now: () => Date.now(),
});

/** A picture the media picker handed over, with its pixel size. */
export interface PickedPicture {
  path: string;
  width: number;
  height: number;
}

/** A group picked for the post (the picker of the user's groups). */
export interface PickedGroup {
  groupId: string | null;
  groupName: string | null;
}

/** A place the location picker handed back. */
export interface PickedPlace {
  name: string;
  latitude: number;
  longitude: number;
}

/** The goods record the mall's picker hands back. */
export interface PickedGoods {
  productId: number | null;
  name: string | null;
  image: string | null;
}

const isOk = (reply: BaseResponse) => reply.status === 200 || reply.status === 10000;

/**
 * The `size` of a publication: the JSON of the size with the greatest height (of equal heights
 * the later one); "" without sizes.
 */
export function publicationSize(sizes: readonly ImgSize[]): string {
  let tallest: ImgSize | null = null;
  for (const size of sizes)
    if (tallest === null || (size.height ?? 0) >= (tallest.height ?? 0)) tallest = size;
  return tallest === null ? '' : JSON.stringify({ width: tallest.width ?? 0, height: tallest.height ?? 0 });
}

/** An uploaded file's address as the upload answered it; null unless it is an http(s) address. */
function uploadedUrl(entry: unknown): string | null {
  const url = isJsonMap(entry) && typeof entry.url === 'string' ? entry.url : '';
  return url !== '' && OtherUtils.isNetworkImage(url) ? url : null;
}

const imgSize = (width: number, height: number) => {
  const size = new ImgSize();
  size.width = Math.trunc(width);
  size.height = Math.trunc(height);
  return size;
};

/** "lat,lng" as two numbers; null unless the text has exactly two parts (a part that is no number gives 0). */
export function readLocation(
  location: string | null | undefined,
): { latitude: number; longitude: number } | null {
  const parts = (location ?? '').split(',');
  if (location === null || location === undefined || parts.length !== 2) return null;
  const num = (t: string) => {
    const n = t.trim() === '' ? NaN : Number(t);
    return Number.isFinite(n) ? n : 0;
  };
  return { latitude: num(parts[0]!), longitude: num(parts[1]!) };
}

/** A value as text; empty when unset (never the text "null", which a picker would show). */
const orEmptyText = (value: unknown) => (Utils.isEmpty(value) ? '' : textOf(value));

export class PublicVm extends ChangeNotifier {
  mediaType = 1;
  imagePaths: string[] = [];
  imageSizes: ImgSize[] = [];
  videoPath = '';
  coverPath = '';
  videoDurationText = '';
  readonly titleController = new TextController();
  readonly contentController = new TextController();
  categoryId = '';
  categoryName = '';
  circleId = '';
  circleName = '';
  categoryNames: string[] = [];
  categoryIds: number[] = [];
  locationText = '';
  latitude = 0;
  longitude = 0;
  /** Whether the entry has a place: read from the edited post's `location`, or picked. */
  hasPlace = false;
  showType = 1;
  visibilityUserIds = '';
  visibilityNames = '';
  groupId = '';
  groupName = '';
  productId = '';
  productName = '';
  productImg = '';
  articleType = 1;
  editingPost: DynamicsDetailEntity | null = null;
  private readonly deps: PublicDeps;

  constructor(deps: Partial<PublicDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
  }

  private reset(): void {
    Object.assign(this, {
      mediaType: 1,
      imagePaths: [],
      imageSizes: [],
      videoPath: '',
      coverPath: '',
      videoDurationText: '',
      categoryId: '',
      categoryName: '',
      circleId: '',
      circleName: '',
      categoryNames: [],
      categoryIds: [],
      locationText: '',
      latitude: 0,
      longitude: 0,
      hasPlace: false,
      showType: 1,
      visibilityUserIds: '',
      visibilityNames: '',
      groupId: '',
      groupName: '',
      productId: '',
      productName: '',
      productImg: '',
      articleType: 1,
      editingPost: null,
    });
    this.titleController.text = '';
    this.contentController.text = '';
  }

  /** Fills the form; returns once the categories have been read. */
  async init(
    files: readonly PickedFile[],
    cover: PickedFile | string,
    sizes: readonly ImgSize[],
    articleType: number,
    post: DynamicsDetailEntity | null,
  ): Promise<void> {
    this.reset();
    this.articleType = articleType;
    this.editingPost = post;
    let measuring: Promise<void> = Promise.resolve();
    if (post === null) this.startNew(files, typeof cover === 'string' ? cover : cover.path, sizes);
    else ({ measuring } = await this.startFrom(post));
    await this.loadCategories();
    await measuring;
  }

  private startNew(files: readonly PickedFile[], cover: string, sizes: readonly ImgSize[]): void {
    if (files.length === 1 && files[0]!.path.endsWith('.mp4')) {
      this.mediaType = 2;
      this.videoPath = files[0]!.path;
      this.coverPath = cover;
      void this.getVideoDuration(this.videoPath);
      return;
    }
    this.imagePaths = files.map((f) => f.path);
    this.imageSizes = [...sizes];
  }

  /** Fills the form from the post and fetches its detail; gives the measuring of its pictures, still running. */
  private async startFrom(post: DynamicsDetailEntity): Promise<{ measuring: Promise<void> }> {
    this.titleController.text = post.title ?? '';
    this.contentController.text = post.content ?? '';
    this.mediaType = post.type ?? 1;
    const urls = post.fileUrls ?? [];
    const measuring =
      this.mediaType === 1 ? this.measurePictures(urls) : this.startVideo(urls[1] ?? '', urls[0] ?? '');
    this.locationText = post.locationStr ?? '';
    this.showType = post.showType ?? 1;
    if (this.articleType === 1) {
      this.categoryId = orEmptyText(post.categoryId);
      this.categoryName = orEmptyText(post.categoryStr);
    } else if (this.articleType === 2) {
      this.circleId = orEmptyText(post.categoryId);
      this.circleName = orEmptyText(post.categoryStr);
    }
    const place = readLocation(post.location);
    if (place !== null) Object.assign(this, place, { hasPlace: true });
    this.visibilityUserIds = idsText(this.showType === 2 ? post.excludeUserIds : post.showUserIds);
    this.groupId = post.groupId ?? '';
    this.groupName = post.groupName ?? '';
    this.productId = post.productId ?? '';
    this.productName = post.productName ?? '';
    this.productImg = post.productImg ?? '';
    this.notifyListeners();
    await this.refetch(post.id ?? 0);
    return { measuring };
  }

  /**
   * The pictures' sizes, one after the other. Each picture has its own size entry from the start
   * (0 × 0 until measured) and its measurement fills that entry, so a tile removed meanwhile takes
   * its size with it and a late measurement never lands on another picture.
   */
  private async measurePictures(urls: readonly string[]): Promise<void> {
    this.imagePaths = [...urls];
    const slots = urls.map(() => imgSize(0, 0));
    this.imageSizes = [...slots];
    for (const [i, url] of urls.entries()) {
      const size = await this.getImageSize(url);
      slots[i]!.width = Math.trunc(size.width);
      slots[i]!.height = Math.trunc(size.height);
      if (this.isDisposed) return;
      this.notifyListeners();
    }
  }

  private async startVideo(video: string, cover: string): Promise<void> {
    this.videoPath = video;
    this.coverPath = cover;
    // the length fills in by itself; the form does not wait for it
    void this.getVideoDuration(video);
  }

  private async refetch(id: number): Promise<void> {
    const reply = await this.deps.api.getDynamicsDetail(id);
    if (!reply.isSuccess || this.isDisposed) return;
    const read = DynamicsDetailEntity.tryFromJson(reply.data);
    if (!read.ok) return;
    const fresh = read.value;
    if (this.articleType === 2) {
      this.circleId = fresh.circleId ?? '';
      this.circleName = fresh.circleName ?? '';
    }
    this.visibilityNames = (this.showType === 2 ? fresh.excludeNames : fresh.showNames) ?? '';
    this.notifyListeners();
  }

  private async loadCategories(): Promise<void> {
    const reply = await this.deps.api.getCategoryList();
    if (!reply.isSuccess || this.isDisposed || !Array.isArray(reply.data)) return;
    for (const entry of reply.data) {
      if (!isJsonMap(entry)) continue;
      const id = typeof entry.id === 'number' ? Math.trunc(entry.id) : Number.parseInt(textOf(entry.id), 10);
      if (!Number.isFinite(id)) continue;
      const name = textOf(entry.name ?? '');
      this.categoryNames.push(name);
      this.categoryIds.push(id);
      if (this.articleType === 1 && !Utils.isEmpty(this.categoryId) && this.categoryId === String(id)) {
        this.categoryName = name;
        this.notifyListeners();
      }
    }
  }

  /** A picture's pixel size; 0 × 0 when it cannot be read. */
  getImageSize(url: string): Promise<PictureSize> {
    return this.deps.pictureSize(url).catch(() => ({ width: 0, height: 0 }));
  }

  /** Reads the video's length and size into the form; a video that does not open changes nothing. */
  async getVideoDuration(video: string): Promise<void> {
    const facts = await measureVideo(this.deps.video(), video);
    if (facts === null || this.isDisposed) return;
    this.videoDurationText = formatVideoLength(facts.durationMs);
    this.imageSizes = [imgSize(facts.width, facts.height)];
    this.notifyListeners();
  }

  /** Appends picked pictures with their sizes. */
  addPictures(picked: readonly PickedPicture[]): void {
    if (picked.length === 0) return;
    for (const p of picked) {
      this.imagePaths.push(p.path);
      this.imageSizes.push(imgSize(p.width, p.height));
    }
    this.notifyListeners();
  }

  /** Removes the picture at `index` and the size at the same position (when there is one). */
  removePicture(index: number): void {
    if (index < 0 || index >= this.imagePaths.length) return;
    this.imagePaths.splice(index, 1);
    if (index < this.imageSizes.length) this.imageSizes.splice(index, 1);
    this.notifyListeners();
  }

  setSelectedGoods(goods: PickedGoods): void {
    this.productId = goods.productId === null ? '' : String(goods.productId);
    this.productName = goods.name ?? '';
    this.productImg = goods.image ?? '';
    this.notifyListeners();
  }

  setSelectedGroupChat(group: PickedGroup): void {
    this.groupId = group.groupId ?? '';
    this.groupName = group.groupName ?? '';
    this.notifyListeners();
  }

  setSelectedCircleSort(circle: TopicEntity): void {
    this.circleId = circle.id === null ? '' : String(circle.id);
    this.circleName = circle.name ?? '';
    this.notifyListeners();
  }

  /** Clears the place. */
  setSelectedLocationName(): void {
    this.locationText = '';
    this.latitude = 0;
    this.longitude = 0;
    this.hasPlace = false;
    this.notifyListeners();
  }

  /** Takes the place the location picker handed back. */
  setSelectedLocation(place: PickedPlace): void {
    this.locationText = place.name;
    this.latitude = place.latitude;
    this.longitude = place.longitude;
    this.hasPlace = true;
    this.notifyListeners();
  }

  /** Sets the visibility: 1 public and 4 only me drop the chosen people. */
  setVisibility(showType: number, names = '', userIds = ''): void {
    this.showType = showType;
    const keepsPeople = showType === 2 || showType === 3;
    this.visibilityNames = keepsPeople ? names : '';
    this.visibilityUserIds = keepsPeople ? userIds : '';
    this.notifyListeners();
  }

  /**
   * The first check the entry fails, as its text; null when it may be published. A place is not
   * asked for: the location picker hands back none, so a post without one (or whose place was
   * cleared) goes out without it.
   */
  checkEntry(): string | null {
    const s = S.current;
    const post = this.articleType === 1;
    // a title or content of blanks only would show as an empty post: refused as an empty one
    if (post && this.titleController.text.trim() === '') return s.dynamics_public_enter_content;
    if (this.contentController.text.trim() === '') return s.dynamics_public_enter_content;
    if (post && Utils.isEmpty(this.categoryName)) return s.dynamics_public_enter_sort;
    if (this.articleType === 2 && Utils.isEmpty(this.circleName)) return s.circle_public_select_sort_tip;
    if (this.mediaType === 1 && this.imagePaths.length === 0) return s.dynamics_public_enter_image;
    if (this.mediaType === 2 && this.videoPath.length === 0) return s.dynamics_public_enter_video;
    if (this.mediaType === 2 && this.coverPath.length === 0) return s.dynamics_public_enter_cover;
    return null;
  }

  private publishing = false;

  /** Whether a publish is under way (taps meanwhile are ignored). */
  get isPublishing(): boolean {
    return this.publishing;
  }

  /**
   * Checks the entry, uploads the media that are still local files (all in one request) and
   * publishes. One at a time: a call while one runs does nothing.
   */
  async publish(): Promise<void> {
    if (this.publishing) return;
    const refused = this.checkEntry();
    if (refused !== null) return this.deps.errorToast(refused);
    this.publishing = true;
    try {
      const urls = await this.mediaUrls();
      if (urls !== null) await this.publication(urls);
    } finally {
      this.publishing = false;
    }
  }

  /** The addresses the upload answered for local files, kept for a retry of the publish. */
  private readonly uploadedUrls = new Map<string, string>();

  /**
   * The media in display order (a video's cover first) with each local file replaced by its
   * uploaded address (one uploaded before is not sent again); null when a file cannot be read or
   * the upload does not give every file an address (the failure is toasted).
   */
  private async mediaUrls(): Promise<string[] | null> {
    const media = (this.mediaType === 1 ? [...this.imagePaths] : [this.coverPath, this.videoPath]).map(
      (path) => this.uploadedUrls.get(path) ?? path,
    );
    const localAt: number[] = [];
    const files: MultipartFile[] = [];
    for (const [i, path] of media.entries()) {
      if (OtherUtils.isRemoteImage(path)) continue;
      const file = await this.deps.readFile(path);
      if (file === null) {
        this.deps.errorToast(S.current.dynamics_public_error);
        return null;
      }
      localAt.push(i);
      files.push(file);
    }
    if (files.length === 0) return media;
    const reply = await this.deps.api.uploadChatFile(files);
    // the request layer has toasted a refused upload
    if (!isOk(reply)) return null;
    const answered = Array.isArray(reply.data) ? reply.data.map(uploadedUrl) : [];
    if (answered.length !== files.length || answered.some((url) => url === null)) {
      this.deps.errorToast(S.current.dynamics_public_error);
      return null;
    }
    localAt.forEach((at, k) => {
      this.uploadedUrls.set(media[at]!, answered[k]!);
      media[at] = answered[k]!;
    });
    return media;
  }

  /** Sends the publish (or edit) request with the final media addresses and handles its reply. */
  async publication(fileUrls: readonly string[]): Promise<void> {
    const topicIds = ExtractTopicAndAtIds.extractTopicIds(this.contentController.text);
    const post = this.articleType === 1;
    const editedId = this.editingPost?.id ?? null;
    const reply = await this.deps.api.publish(
      this.mediaType,
      this.titleController.text,
      this.contentController.text,
      post ? this.categoryId : '',
      fileUrls.join(','),
      {
        location: this.locationToSend(),
        locationStr: this.locationText,
        showType: String(this.showType),
        showUserIds: this.showType === 3 ? this.visibilityUserIds : '',
        excludeUserIds: this.showType === 2 ? this.visibilityUserIds : '',
        topicId: post ? topicIds : '',
        size: this.sizeToSend(),
        productId: this.productId,
        productName: this.productName,
        productImg: this.productImg,
        groupId: this.groupId,
        groupName: this.groupName,
        circleId: post ? '' : this.circleId,
        circleTopicId: post ? '' : topicIds,
        id: editedId,
      },
    );
    if (!isOk(reply)) return;
    if (editedId !== null) this.deps.bus.fire(new DynamicsEditEvent(editedId));
    this.deps.toast(S.current.dynamics_public_success);
    this.deps.close();
  }

  /**
   * The place sent: its two numbers when there is one; an edited post without a place sends none
   * (a new post writes its unknown place as "0.0,0.0", as the publish request always has).
   */
  private locationToSend(): string {
    if (!this.hasPlace && this.editingPost !== null) return '';
    return formatLocation(this.latitude, this.longitude);
  }

  /**
   * The `size` sent. A new post: that of its pictures (`publicationSize`). An edited post whose
   * media are still its own, in their order: its own size as the server gave it, whatever the
   * measuring found. One whose media changed: that of the pictures that could be measured (a
   * picture that could not be read is no 0 × 0 size), else its own size.
   */
  private sizeToSend(): string {
    const post = this.editingPost;
    if (post === null) return publicationSize(this.imageSizes);
    const own = post.size ?? '';
    if (this.keepsOwnMedia(post)) return own;
    const measured = this.imageSizes.filter((s) => (s.width ?? 0) > 0 && (s.height ?? 0) > 0);
    return measured.length > 0 ? publicationSize(measured) : own;
  }

  /** Whether the entry's media are the post's own, in the same order. */
  private keepsOwnMedia(post: DynamicsDetailEntity): boolean {
    const media = this.mediaType === 1 ? this.imagePaths : [this.coverPath, this.videoPath];
    const own = post.fileUrls ?? [];
    return (
      this.mediaType === (post.type ?? 1) &&
      media.length === own.length &&
      media.every((m, i) => m === own[i])
    );
  }

  /** The entry as a draft row. */
  toDraft(): DraftNotes {
    const post = this.articleType === 1;
    return new DraftNotes({
      title: this.titleController.text,
      content: this.contentController.text,
      type: this.mediaType,
      filesPath: this.mediaType === 1 ? this.imagePaths.join(',') : this.videoPath,
      coverPath: this.coverPath,
      authority: this.showType,
      address: this.locationText,
      createTime: this.deps.now(),
      articleType: this.articleType,
      categoryName: post ? this.categoryName : this.circleName,
      categoryId: post ? this.categoryId : this.circleId,
      longitude: this.longitude,
      latitude: this.latitude,
      selectName: this.visibilityNames,
      selectUserId: this.visibilityUserIds,
      selectGroupId: this.groupId,
      selectGroupName: this.groupName,
      selectGoodsId: this.productId,
      selectGoodsName: this.productName,
      selectGoodsImg: this.productImg,
    });
  }

  /**
   * Keeps the entry as a draft on the device and tells how that went; only a stored draft leaves
   * the page, so a failed save keeps the page and everything entered on it.
   */
  async saveDraft(): Promise<void> {
    const id = await this.deps.insertDraft(this.toDraft()).catch(() => 0);
    if (id < 1) return this.deps.toast(S.current.save_error);
    this.deps.toast(S.current.save_suc);
    this.deps.close();
  }

  /** Whether leaving should ask to keep a draft: something was entered (choices alone do not count). */
  get hasEntry(): boolean {
    return (
      !Utils.isEmpty(this.videoPath) ||
      this.imagePaths.length > 0 ||
      this.titleController.text.length > 0 ||
      this.contentController.text.length > 0
    );
  }
}
