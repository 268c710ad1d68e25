/** The server's payment switches ("app/payment/config"), asked for each time a choice of payment is shown. */
import { HttpApiRequest } from '@/http/http_api_request';
import { sendRequest } from '@/http/request_pipeline';
import { AppPaymentConfig } from '@/models/app_payment_config';
import { isJsonMap } from '@/models/json_readers';

let shared: ApiPaymentConfig | null = null;

export class ApiPaymentConfig {
  static get instance(): ApiPaymentConfig {
    return (shared ??= new ApiPaymentConfig());
  }

  /** The switches; the fallback (the currency alone) for any failure, shown to nobody. */
  async getConfig(): Promise<AppPaymentConfig> {
    try {
      const reply = await sendRequest(HttpApiRequest.get('app/payment/config'));
      if (reply.isSuccess && isJsonMap(reply.data)) return AppPaymentConfig.fromJson({ ...reply.data });
    } catch {
      // the fallback below
    }
    return AppPaymentConfig.fallback;
  }
}
