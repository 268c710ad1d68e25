/**
 * Teen-mode articles: "api/teen-mode/content/list" (pageNum, pageSize, an optional category; a paged
 * reply {rows, total} in "sort" order, without bodies) and "api/teen-mode/content/<id>" (one article
 * with its HTML body). Readable without signing in, as teen mode needs no account. Covers and the
 * pictures in the bodies are served from the upload folder (written at start, see
 * `writeTeenModePictures`); bodies name them with the address the client reached us at.
 *
 * Switches: "teenMode.listFails" (true) fails every list; "teenMode.emptyCategory" (a category)
 * gives that category no articles; "teenMode.missingArticle" (an id) makes that article not found.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { UPLOADS_PATH } from '../uploads';
import { fail, ok, type RequestContext, type Router } from './router';

export const TEEN_MODE_MSG = {
  listFailed: '服务繁忙，请稍后再试',
  notFound: '内容不存在或已下架',
} as const;

export interface TeenModeArticle {
  id: number;
  title: string;
  summary: string;
  /** Picture file name in the upload folder; "" for none. */
  cover: string;
  category: string;
  contentType: 'NEWS' | 'NOTE';
  /** HTML; "{pic:<name>}" stands for the address of that picture. */
  content: string;
  publishTime: string;
  sort: number;
}

const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('');
const pic = (name: string) => `<img src="{pic:${name}}" alt="">`;

/** One picture per category colour, and one that nothing names (a broken address stays broken). */
const PICTURES: Readonly<Record<string, string>> = {
  teen_study: '#FF9F43',
  teen_safety: '#4D8DFF',
  teen_mind: '#FF6FAE',
  teen_science: '#19B58A',
  teen_sport: '#8B6BFF',
  teen_read: '#F4B740',
};

export const TEEN_MODE_ARTICLES: readonly TeenModeArticle[] = [
  {
    id: 101,
    title: '番茄钟学习法：25分钟专注，5分钟休息',
    summary: '把大任务拆成小段，每段专心做一件事，学习效率会明显提高。',
    cover: 'teen_study',
    category: '学习习惯',
    contentType: 'NEWS',
    content:
      p('番茄钟学习法是一种简单的时间管理方法。', '准备一个计时器，设定25分钟，期间只做一件事。') +
      pic('teen_study') +
      p('时间到了就休息5分钟，站起来走一走，看看远处。', '每完成四个番茄钟，可以休息得久一些。'),
    publishTime: '2024-09-02 08:30:00',
    sort: 1,
  },
  {
    id: 102,
    title: '我的错题本是这样整理的',
    summary: '错题不是用来抄的，而是用来想明白的。',
    cover: 'teen_read',
    category: '学习习惯',
    contentType: 'NOTE',
    content: p('每道错题写下三行：错在哪里、正确思路、下次提醒自己什么。', '每周末翻一遍，会的就划掉。'),
    publishTime: '2024-09-05 19:10:00',
    sort: 2,
  },
  {
    id: 201,
    title: '收到陌生链接，先别点',
    summary: '中奖、免费领皮肤、退款……这些消息里的链接很可能是骗局。',
    cover: 'teen_safety',
    category: '网络安全',
    contentType: 'NEWS',
    content:
      p('陌生人发来的链接和二维码，不要随手打开。') +
      pic('teen_safety') +
      p('遇到要求输入密码、验证码或转账的页面，马上关掉，并告诉家长或老师。'),
    publishTime: '2024-09-08 12:00:00',
    sort: 3,
  },
  {
    id: 202,
    title: '网页里的 <script> 不会在这里运行',
    summary: '正文里的代码只会作为文字显示。',
    cover: '',
    category: '网络安全',
    contentType: 'NOTE',
    content:
      p('有些网页会藏着代码，例如 &lt;script&gt;alert(1)&lt;/script&gt;。') +
      '<script>document.body.setAttribute("data-teen-script-ran", "script")</script>' +
      '<img src="x" onerror="document.body.setAttribute(\'data-teen-script-ran\', \'onerror\')">' +
      p('在青少年模式里，这些内容只会作为文字出现，不会执行。'),
    publishTime: '2024-09-09 09:45:00',
    sort: 4,
  },
  {
    id: 301,
    title: '心情不好的时候，可以这样做',
    summary: '深呼吸、写下来、找人聊聊，都是照顾自己的好办法。',
    cover: 'teen_mind',
    category: '心理健康',
    contentType: 'NEWS',
    content:
      p('每个人都会有难过、生气或紧张的时候，这很正常。') +
      pic('teen_mind') +
      p('试着慢慢吸气四秒，再慢慢呼气六秒，重复几次。', '把心里的想法写在纸上，也能让自己平静下来。'),
    publishTime: '2024-09-10 20:00:00',
    sort: 5,
  },
  {
    id: 401,
    title: '为什么天空是蓝色的？',
    summary: '阳光里的蓝光更容易被空气散射，所以我们看到的天空是蓝色。',
    cover: 'teen_science',
    category: '科学百科',
    contentType: 'NEWS',
    content:
      p('太阳光看起来是白色的，其实由很多颜色的光组成。') +
      pic('teen_science') +
      p('蓝光波长短，遇到空气分子时更容易向四面八方散开。', '傍晚时阳光穿过更厚的空气，天空就变成了橙红色。'),
    publishTime: '2024-09-12 16:20:00',
    sort: 6,
  },
  {
    id: 501,
    title: '课间十分钟，动起来',
    summary: '简单的拉伸和跳绳，让身体和大脑都精神起来。',
    cover: 'teen_sport',
    category: '运动健康',
    contentType: 'NOTE',
    content:
      p('下课后离开座位，做一组肩颈拉伸。') +
      pic('teen_sport') +
      p('每天跳绳十分钟，坚持一个月，你会发现自己更有活力。'),
    publishTime: '2024-09-15 10:05:00',
    sort: 7,
  },
];

/** Writes the articles' pictures into the upload folder as "<name>.svg". */
export async function writeTeenModePictures(dir: string): Promise<void> {
  for (const [name, color] of Object.entries(PICTURES)) {
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">` +
      `<rect width="640" height="400" fill="${color}"/>` +
      `<circle cx="500" cy="110" r="60" fill="#ffffff" fill-opacity="0.55"/>` +
      `<path d="M0 330 L170 200 L300 300 L420 230 L640 360 L640 400 L0 400 Z" fill="#ffffff" fill-opacity="0.35"/>` +
      `</svg>`;
    await writeFile(join(dir, `${name}.svg`), svg);
  }
}

const pictureUrl = (ctx: RequestContext, name: string): string =>
  name === '' ? '' : `${ctx.origin}${UPLOADS_PATH}${name}.svg`;

function missing(ctx: RequestContext, id: number): boolean {
  const switched = ctx.switches.get('teenMode.missingArticle');
  return switched !== undefined && String(switched) === String(id);
}

function listRow(ctx: RequestContext, a: TeenModeArticle) {
  return {
    id: a.id,
    title: a.title,
    summary: a.summary,
    coverUrl: pictureUrl(ctx, a.cover),
    category: a.category,
    contentType: a.contentType,
    publishTime: a.publishTime,
    sort: a.sort,
  };
}

function list(ctx: RequestContext) {
  if (ctx.switches.get('teenMode.listFails') === true) return fail(500, TEEN_MODE_MSG.listFailed);
  const category = (ctx.query.category ?? '').trim();
  const pageNum = Math.max(1, Math.trunc(Number(ctx.query.pageNum ?? 1)) || 1);
  const pageSize = Math.min(100, Math.max(1, Math.trunc(Number(ctx.query.pageSize ?? 10)) || 10));
  const emptied = ctx.switches.get('teenMode.emptyCategory');
  const matching = TEEN_MODE_ARTICLES.filter(
    (a) => (category === '' || a.category === category) && a.category !== emptied,
  ).sort((a, b) => a.sort - b.sort);
  const rows = matching.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((a) => listRow(ctx, a));
  return ok({ rows, total: matching.length });
}

function detail(ctx: RequestContext) {
  const id = Number(ctx.path.slice(ctx.path.lastIndexOf('/') + 1));
  const article = TEEN_MODE_ARTICLES.find((a) => a.id === id);
  if (!article || missing(ctx, id)) return fail(404, TEEN_MODE_MSG.notFound);
  const content = article.content.replace(/\{pic:([a-z_]+)\}/g, (_m, name: string) => pictureUrl(ctx, name));
  return ok({ ...listRow(ctx, article), content });
}

export function register(router: Router): void {
  router.get('api/teen-mode/content/list', list);
  router.addPrefix('GET', 'api/teen-mode/content', detail);
}
