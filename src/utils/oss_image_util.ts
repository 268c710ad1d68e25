/**
 * The image-processing parameters of the media storage: pictures as WebP at quality 50, video
 * covers as the JPEG of the frame at one second.
 */
import { Utils } from '@/utils/utils';

export class OssImageUtil {
  static readonly quality = 50;

  static convertUrl(url: string): string {
    if (Utils.isEmpty(url)) return url;
    const joiner = url.includes('?') ? '&' : '?';
    return `${url}${joiner}x-oss-process=image/format,webp/quality,q_${OssImageUtil.quality}`;
  }

  static convertVideoUrl(url: string): string {
    if (Utils.isEmpty(url)) return url;
    const joiner = url.includes('?') ? '&' : '?';
    return `${url}${joiner}x-oss-process=video/snapshot,t_1000,f_jpg,m_fast,ar_auto`;
  }
}
