/** The agreements kept by the server, fetched by type. */
import { HttpApiRequest } from '@/http/http_api_request';
import { sendRequest } from '@/http/request_pipeline';
import { ContractInfo } from './contract_info';

export class ContractApi {
  static readonly instance = new ContractApi();

  /**
   * GET "app/contract/getInfo" (failure toast on): the agreement, or null when the server refused
   * or sent none. Data that is a text but not JSON fails with a SyntaxError.
   */
  async getInfo(type: string): Promise<ContractInfo | null> {
    const reply = await sendRequest(HttpApiRequest.get('app/contract/getInfo').params({ type }), {
      toast: true,
    });
    if (!reply.isSuccess || reply.data === null || reply.data === undefined) return null;
    return ContractInfo.parse(reply.data);
  }
}
