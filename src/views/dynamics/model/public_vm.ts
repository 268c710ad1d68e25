/**
 * The post editor's form: filled from the post being edited when the page opens (its pictures
 * measured one after another, a video's length and size read from the video itself, the detail
 * fetched again for the circle and the chosen users' names, the categories offered by the server).
 */
import { isJsonMap, textOf } from '@/models/json_readers';
import { readPictureSize, type PictureSize } from '@/platform/picture_size';
import { Utils } from '@/utils/utils';
import { TextController } from '@/views/moments/text_controller';
import { ApiDynamics } from '../api_dynamics';
import { DynamicsDetailEntity, idsText, ImgSize } from '../entity/dynamics_detail_entity';
import { ChangeNotifier } from './change_notifier';
import { formatVideoLength, installedVideoBackend, measureVideo, type VideoBackend } from './video_measure';

/** A file picked for a new post. */
export interface PickedFile {
  path: string;
}

export type PublicApi = Pick<ApiDynamics, 'getDynamicsDetail' | 'getCategoryList'>;

export interface PublicDeps {
  api: PublicApi;
  video(): VideoBackend | null;
  pictureSize(url: string): Promise<PictureSize>;
}

const defaultDeps = (): PublicDeps => ({
  api: ApiDynamics.instance,
  video: installedVideoBackend,
  pictureSize: (url) => readPictureSize(url),
});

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
  contentType = 1;
  pictures: string[] = [];
  pictureSizes: ImgSize[] = [];
  video = '';
  cover = '';
  videoLength = '';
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
  showType = 1;
  chosenUserIds = '';
  chosenUserNames = '';
  groupId = '';
  groupName = '';
  goodsId = '';
  goodsName = '';
  goodsPicture = '';
  articleType = 1;
  post: DynamicsDetailEntity | null = null;
  private readonly deps: PublicDeps;

  constructor(deps: Partial<PublicDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
  }

  private reset(): void {
    Object.assign(this, {
      contentType: 1,
      pictures: [],
      pictureSizes: [],
      video: '',
      cover: '',
      videoLength: '',
      categoryId: '',
      categoryName: '',
      circleId: '',
      circleName: '',
      categoryNames: [],
      categoryIds: [],
      locationText: '',
      latitude: 0,
      longitude: 0,
      showType: 1,
      chosenUserIds: '',
      chosenUserNames: '',
      groupId: '',
      groupName: '',
      goodsId: '',
      goodsName: '',
      goodsPicture: '',
      articleType: 1,
      post: null,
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
    this.post = post;
    let measuring: Promise<void> = Promise.resolve();
    if (post === null) this.startNew(files, typeof cover === 'string' ? cover : cover.path, sizes);
    else ({ measuring } = await this.startFrom(post));
    await this.loadCategories();
    await measuring;
  }

  private startNew(files: readonly PickedFile[], cover: string, sizes: readonly ImgSize[]): void {
    if (files.length === 1 && files[0]!.path.endsWith('.mp4')) {
      this.contentType = 2;
      this.video = files[0]!.path;
      this.cover = cover;
      void this.getVideoDuration(this.video);
      return;
    }
    this.pictures = files.map((f) => f.path);
    this.pictureSizes = [...sizes];
  }

  /** Fills the form from the post and fetches its detail; gives the measuring of its pictures, still running. */
  private async startFrom(post: DynamicsDetailEntity): Promise<{ measuring: Promise<void> }> {
    this.titleController.text = post.title ?? '';
    this.contentController.text = post.content ?? '';
    this.contentType = post.type ?? 1;
    const urls = post.fileUrls ?? [];
    const measuring =
      this.contentType === 1 ? this.measurePictures(urls) : this.startVideo(urls[1] ?? '', urls[0] ?? '');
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
    if (place !== null) Object.assign(this, place);
    this.chosenUserIds = idsText(this.showType === 2 ? post.excludeUserIds : post.showUserIds);
    this.groupId = post.groupId ?? '';
    this.groupName = post.groupName ?? '';
    this.goodsId = post.productId ?? '';
    this.goodsName = post.productName ?? '';
    this.goodsPicture = post.productImg ?? '';
    this.notifyListeners();
    await this.refetch(post.id ?? 0);
    return { measuring };
  }

  /** The pictures' sizes, one after the other so they follow the pictures' order. */
  private async measurePictures(urls: readonly string[]): Promise<void> {
    this.pictures = [...urls];
    for (const url of urls) {
      const size = await this.getImageSize(url);
      this.pictureSizes.push(imgSize(size.width, size.height));
      this.notifyListeners();
    }
  }

  private async startVideo(video: string, cover: string): Promise<void> {
    this.video = video;
    this.cover = cover;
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
    this.chosenUserNames = (this.showType === 2 ? fresh.excludeNames : fresh.showNames) ?? '';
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
    this.videoLength = formatVideoLength(facts.durationMs);
    this.pictureSizes = [imgSize(facts.width, facts.height)];
    this.notifyListeners();
  }
}
