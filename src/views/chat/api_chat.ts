/** REST calls of the chat screens. */
import { BaseResponse } from '@/http/base_response';
import { HttpApiRequest } from '@/http/http_api_request';
import { MultipartFile } from '@/http/http_body';
import { sendRequest } from '@/http/request_pipeline';
import { tempFileStore } from '@/platform/temp_files';

export const UPLOAD_FILE_MISSING = '文件读取失败，请重新选择';

export class ApiChat {
  static readonly instance = new ApiChat();

  /**
   * Multipart POST "oss/upload" of the local file at `path` as the part "file", with the loading
   * overlay and the failure toast; the reply's data "url" is the uploaded file's address.
   */
  async uploadChatFile(path: string): Promise<BaseResponse> {
    const file = await tempFileStore().read(path);
    if (file === null) return new BaseResponse({ status: -101, msg: UPLOAD_FILE_MISSING });
    const name = path.split('/').pop() || file.name;
    const request = HttpApiRequest.postFormData('oss/upload').params({
      file: new MultipartFile(file, name, file.type || 'application/octet-stream'),
    });
    return sendRequest(request, { toast: true, loading: true });
  }
}
