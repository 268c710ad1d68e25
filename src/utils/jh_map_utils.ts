/**
 * Driving navigation in the Amap or Baidu map app. Every value taken from a message (title,
 * coordinates, the stored location) is percent-encoded, so it cannot add or change parameters of
 * the link.
 */
import { externalUrlChannel } from '@/platform/external_url';
import { SpUtil } from './sp_util';
import { utilUiHooks } from './util_hooks';
import { S } from '@/i18n/s';

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The shortest text that reads back as the same number, with ".0" for whole values (116 → 116.0). */
export function coordinateText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
}

/** Percent-encodes what a URI may not hold (non-ASCII, blanks, "|"), leaving "%XX" escapes as they are. */
export function toUriText(link: string): string {
  return link
    .replace(/%(?![0-9a-fA-F]{2})/g, '%25')
    .replace(/[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/gu, (c) => encodeURIComponent(c));
}

const enc = encodeURIComponent;

async function openOrTell(link: string, missing: string): Promise<void> {
  const channel = externalUrlChannel();
  if (await channel.canOpenUrl(link)) {
    await channel.openUrl(link);
    return;
  }
  console.log(missing);
  utilUiHooks.showToast(missing);
}

/** The stored "latitude,longitude" when both parts read as numbers. */
function storedOrigin(location: string | null): [string, string] | null {
  const parts = (location ?? '').split(',');
  if (parts.length < 2) return null;
  const lat = parts[0].trim();
  const lon = parts[1].trim();
  return NUMBER_TEXT.test(lat) && NUMBER_TEXT.test(lon) ? [lat, lon] : null;
}

/** The map apps a place's sheet offers, by index: 0 opens `openAMapNavi`, 1 `openBaiduMapNavi`. */
export const mapApps = (): readonly string[] => [S.current.map_amap, S.current.map_baidu];

export class JhMapUtils {
  static amapLink(title: string, latitude: number, longitude: number): string {
    return toUriText(
      [
        'amapuri://route/plan/?',
        'sid=&slat=',
        '&slon=',
        '&sname=',
        '&dlat=',
        enc(coordinateText(latitude)),
        '&dlon=',
        enc(coordinateText(longitude)),
        '&dname=',
        enc(title),
        '&dev=',
        '0',
        '&t=',
        '0',
        '&sourceApplication=蔚讯',
      ].join(''),
    );
  }

  static baiduLink(title: string, latitude: number, longitude: number, location: string | null): string {
    const origin = storedOrigin(location);
    const originPart = origin ? `origin=name:当前位置|latlng:${enc(origin[0])},${enc(origin[1])}&` : '';
    return toUriText(
      [
        'baidumap://map/direction?',
        originPart,
        'destination=name:',
        enc(title),
        '|latlng:',
        enc(coordinateText(latitude)),
        ',',
        enc(coordinateText(longitude)),
        '&mode=',
        'driving',
        '&coord_type=',
        'gcj02',
      ].join(''),
    );
  }

  static async openAMapNavi(title: string, latitude: number, longitude: number): Promise<void> {
    await openOrTell(JhMapUtils.amapLink(title, latitude, longitude), S.current.map_amap_missing);
  }

  static async openBaiduMapNavi(title: string, latitude: number, longitude: number): Promise<void> {
    const location = await SpUtil.getLocation();
    console.log(
      `sLatitude: null, sLongitude: null, sName: , dLatitude: ${coordinateText(latitude)}, ` +
        `dLongitude: ${coordinateText(longitude)}, dName: ${title}`,
    );
    await openOrTell(JhMapUtils.baiduLink(title, latitude, longitude, location), S.current.map_baidu_missing);
  }
}
