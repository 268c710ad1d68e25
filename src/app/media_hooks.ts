/**
 * Connects the media features to the app: the address check of every picture the picture cache
 * fetches, the session's headers for the operator's media files, the permission, drawing
 * and gallery steps of saving a drawn view, and the invitation links of QR codes.
 */
import { installImageRequestHooks } from '@/components/image/image_cache';
import { renderDrawnViewToPng } from '@/components/drawn_view/drawn_views';
import { PermissionApplyUtils } from '@/components/permission/permission_apply_utils';
import { HttpApiRequest, mayCarrySessionHeaders, SESSION_HEADER_NAMES } from '@/http/http_api_request';
import { galleryChannel } from '@/platform/gallery';
import { installImageSaveHooks } from '@/utils/util_hooks';
import { QrScanAction } from '@/domain/contacts/qr_suc_entity';
import { installInviteLinkHooks } from '@/domain/growth/api_invite';
import { resolveAgainst } from '@/core/build_settings';
import { mediaUrl } from '@/utils/media_url';
import { isOperatorMedia } from '@/utils/operator_places';
import { buildSettings } from '@/core/settings';

/**
 * The session's headers for a picture or video at `url`: only for a file in the operator's media
 * folders on a host that may carry the session, nothing for any other address.
 */
export function imageRequestHeaders(url: string): Record<string, string> {
  if (!mayCarrySessionHeaders(url) || !isOperatorMedia(url)) return {};
  const provided = HttpApiRequest.requestHeaderProvider?.() ?? {};
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(provided)) {
    if (SESSION_HEADER_NAMES.includes(name.toLowerCase())) headers[name] = String(value);
  }
  return headers;
}

export function installMediaHooks(): void {
  installImageRequestHooks({ requestHeaders: imageRequestHeaders, checkedAddress: mediaUrl });
  installImageSaveHooks({
    requestStoragePermission: async (onGranted) => {
      await PermissionApplyUtils.storage(null, onGranted);
    },
    renderViewToPng: renderDrawnViewToPng,
    saveImageToGallery: async (png) =>
      (await galleryChannel().saveImage(png, `vornalet_${Date.now()}`, 100)).isSuccess,
  });
  const landing = resolveAgainst(buildSettings.inviteLandingBaseUrl, window.location.href);
  QrScanAction.configure({ inviteLandingUrl: landing, serviceDomain: new URL(landing).hostname });
  installInviteLinkHooks({ landingBaseUrl: () => landing });
}
