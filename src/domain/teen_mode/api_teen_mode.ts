/**
 * The teen-mode articles: the first page of a category, and one article. Nothing is sent before
 * the request layer has its base URL; every failure gives an empty list or no article.
 */
import { HttpApiRequest } from '@/http/http_api_request';
import { sendRequest } from '@/http/request_pipeline';
import { isJsonMap } from '@/models/json_readers';
import { TeenModeContent } from './teen_mode_content';

export const TEEN_MODE_PAGE_SIZE = 50;

export class ApiTeenMode {
  static readonly instance = new ApiTeenMode();

  private _httpReady(): boolean {
    return HttpApiRequest.isApiServiceUrlSet;
  }

  /** GET "api/teen-mode/content/list": page 1 of 50, of `category` when it is not blank. */
  async getContentList(category: string): Promise<TeenModeContent[]> {
    if (!this._httpReady()) return [];
    const wanted = category.trim();
    const params: Record<string, unknown> = { pageNum: 1, pageSize: TEEN_MODE_PAGE_SIZE };
    if (wanted !== '') params.category = wanted;
    const reply = await sendRequest(HttpApiRequest.get('api/teen-mode/content/list').params(params));
    return reply.isSuccess ? TeenModeContent.parsePageRecords(reply.data) : [];
  }

  /** GET "api/teen-mode/content/<id>"; nothing is asked for an id of 0 or less. */
  async getContentDetail(id: number): Promise<TeenModeContent | null> {
    if (!(id > 0) || !Number.isInteger(id) || !this._httpReady()) return null;
    const reply = await sendRequest(HttpApiRequest.get(`api/teen-mode/content/${id}`));
    return reply.isSuccess && isJsonMap(reply.data) ? TeenModeContent.fromJson(reply.data) : null;
  }
}
