/**
 * REST calls of sign-in and accounts, and the completion of a sign-in: once the server has issued
 * a token, `_handleAuthSuccess` gives it to the request layer, loads the profile, signs on to the
 * mall, stores the user, opens the IM connection, readies the push session and, a second later,
 * opens the first route.
 */
import { find, maybeFind } from '@/core/registry';
import { AppInitConfig } from '@/http/app_init_config';
import { BaseResponse } from '@/http/base_response';
import { HttpApiRequest } from '@/http/http_api_request';
import { MultipartFile } from '@/http/http_body';
import { sendRequest } from '@/http/request_pipeline';
import { accountDialCode, type AuthedInfo } from '@/models/authed_info';
import { isJsonMap, textOrNull } from '@/models/json_readers';
import { signedInAccount } from '@/models/signed_in_account';
import { MapUtils } from '@/utils/map_utils';
import { SpUtil } from '@/utils/sp_util';
import { sameId } from '@/utils/plain_values';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { smsCodeApi } from './api_sms_code';
import type { PageContext } from '@/core/page_context';
import type { LoginFacePageOptions } from './face_check';
import { LoginUserInfo, type LoginInfo } from './login_info';
import { acceptMallSignOn, firstRouteAfterSignIn, openImConnection } from './session_start';
import { signInHooks } from './sign_in_hooks';
import { S } from '@/i18n/s';

export const LOGIN_MSG = {
  get incomplete() {
    return S.current.login_reply_incomplete;
  },
  get faceUnfinished() {
    return S.current.login_face_unfinished;
  },
  get noDevice() {
    return S.current.login_no_device;
  },
  get faceNoToken() {
    return S.current.login_face_no_token;
  },
  get emptyMallTicket() {
    return S.current.login_mall_ticket_empty;
  },
  get facePhotoMissing() {
    return S.current.login_face_photo_missing;
  },
} as const;

export const DEFAULT_FACE_CHALLENGE_SECONDS = 300;
export const ROUTE_DELAY_MS = 1000;
export const REGISTRATION_RESYNC_DELAY_MS = 3000;
/** The only area code a sign-in sends; the account's own comes with its profile. */
const SIGN_IN_AREA_CODE = '86';

const localFailure = (msg: string) => new BaseResponse({ status: -1, msg });
const isBlank = (text: string | null | undefined) => (text ?? '') === '';
const delay = (ms: number) => new Promise<void>((resolve) => signInHooks.setTimeout(resolve, ms));

/** Pushes the face check page; resolves with what it closed with. */
export type FacePageOpener = (options: LoginFacePageOptions) => Promise<unknown>;

export class ApiLogin {
  static readonly instance = new ApiLogin();

  constructor(
    private readonly openFacePage: FacePageOpener = (options) => signInHooks.openLoginFacePage(options),
  ) {}

  /** GET "auth/sms/pre-check": whether an image captcha comes before the SMS code. */
  getCaptcha(): Promise<BaseResponse> {
    return smsCodeApi.getCaptcha();
  }

  /** GET "resource/sms/code"; the captcha answer only when given. */
  getCode(phone: string, captchaCode?: string, captchaUuid?: string): Promise<BaseResponse> {
    return smsCodeApi.getCode(phone, captchaCode, captchaUuid);
  }

  checkCode(code: string, phone: string): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.get('validate/captcha').params({ code, uuid: phone, consume: false }), {
      toast: true,
      loading: true,
    });
  }

  /**
   * Signs in with the credentials the page set on `info`. Answers the server's reply, or a local
   * reply (status -1) when the reply is incomplete or the face check was not finished; when the
   * profile cannot be loaded after the server accepted the login, the profile's failed reply.
   */
  async login(page: PageContext, info: LoginInfo): Promise<BaseResponse> {
    const buildNumber = await signInHooks.buildNumber();
    const deviceCode = await signInHooks.deviceCode();
    info.osType = '0';
    info.deviceCode = deviceCode;
    info.deviceType = 'ANDROID';
    info.loginOs = 2;
    info.clientVersion = buildNumber;
    info.clientId = signInHooks.clientId();
    info.areaCode = SIGN_IN_AREA_CODE;
    const reply = await sendRequest(
      HttpApiRequest.post('auth/login').params(MapUtils.toFilteredMap(info.toJson())),
      {
        toast: true,
        loading: true,
      },
    );
    if (!reply.isSuccess) return reply;
    if (!isJsonMap(reply.data)) return localFailure(LOGIN_MSG.incomplete);
    const user = LoginUserInfo.fromJson(reply.data);
    if (!page.mounted) return reply;
    if (user.faceVerificationRequired) {
      const challenge = user.faceChallengeToken;
      if (isBlank(challenge)) return localFailure(LOGIN_MSG.incomplete);
      const closedWith = await this.openFacePage({
        expiresInSeconds: user.faceChallengeExpiresIn ?? DEFAULT_FACE_CHALLENGE_SECONDS,
        verify: (photoPath) =>
          this.verifyLoginFace(
            SIGN_IN_AREA_CODE,
            challenge!,
            page,
            photoPath,
            user.profileCompletionRequired,
          ),
      });
      return closedWith === true ? reply : localFailure(LOGIN_MSG.faceUnfinished);
    }
    if (isBlank(user.accessToken)) return localFailure(LOGIN_MSG.incomplete);
    const failed = await this._handleAuthSuccess(
      user.accessToken!,
      SIGN_IN_AREA_CODE,
      page,
      user.profileCompletionRequired,
      user.userId,
    );
    return failed ?? reply;
  }

  /** Sends the face photo of a login that needs a face check, and completes the sign-in it allows. */
  async verifyLoginFace(
    areaCode: string,
    challengeToken: string,
    page: PageContext,
    photoPath: string,
    profileCompletionRequired: boolean,
  ): Promise<BaseResponse> {
    const deviceCode = await signInHooks.deviceCode();
    if (isBlank(deviceCode)) return localFailure(LOGIN_MSG.noDevice);
    const photo = await signInHooks.readTempFile(photoPath);
    if (photo === null) return new BaseResponse({ status: -101, msg: LOGIN_MSG.facePhotoMissing });
    const name = photoPath.split('/').pop() || 'face.jpg';
    const request = HttpApiRequest.postFormData('auth/face/verify').params({
      challengeToken,
      deviceCode,
      verificationPhoto: new MultipartFile(photo, name, 'image/jpeg'),
    });
    const reply = await sendRequest(request, { toast: true, loading: true, tag: 'login-face-verify' });
    if (reply.isSuccess && isJsonMap(reply.data) && page.mounted) {
      const user = LoginUserInfo.fromJson(reply.data);
      if (isBlank(user.accessToken)) return localFailure(LOGIN_MSG.faceNoToken);
      const failed = await this._handleAuthSuccess(
        user.accessToken!,
        areaCode,
        page,
        profileCompletionRequired || user.profileCompletionRequired,
        user.userId,
      );
      if (failed) return failed;
    }
    return reply;
  }

  /**
   * Turns an issued token into a signed-in app. Answers null when the sign-in went through, or the
   * failed profile reply: then the token is taken back from the request layer and from storage, and
   * nothing else is stored, connected or opened.
   */
  async _handleAuthSuccess(
    token: string,
    areaCode: string,
    page: PageContext,
    profileCompletionRequired: boolean,
    userId: string | null,
  ): Promise<BaseResponse | null> {
    const deviceCode = await signInHooks.deviceCode();
    const controller = find(UserInfoController);
    if (controller.userInfo !== null) await signInHooks.push.beforeSessionExit();
    AppInitConfig.updateBaseMap(userId ?? '', token);
    await SpUtil.saveUserToken(token);
    const profile = await controller.getUserInfo({ userId, loginToken: token, loginAreaCode: areaCode });
    if (!profile.isSuccess || controller.userInfo === null) {
      AppInitConfig.updateBaseMap('', '');
      await SpUtil.saveUserToken('');
      return profile.isSuccess ? localFailure(LOGIN_MSG.incomplete) : profile;
    }
    // the record keeps the profile's own area code, which the profile reload resolved
    const user = controller.userInfo;
    user.token = token;
    AppInitConfig.updateBaseMap(user.id ?? '', token);

    const mall = acceptMallSignOn(await this.mallLogin());
    if (mall) {
      controller.shopInfo = mall.shop;
      user.shopToken = mall.shop.token;
      user.shopInfo = { ...mall.data };
    }

    const json = JSON.stringify(user.toJson());
    await SpUtil.saveUserLoginInfo(json);
    await SpUtil.saveHasLoginUserInfo(json);
    await this.saveAccount(user);
    controller.userInfo = user;

    if (profileCompletionRequired) await SpUtil.saveProfileCompleted(user.id, false);
    const route = await firstRouteAfterSignIn(user.id, profileCompletionRequired);

    openImConnection(user.id ?? '', token, deviceCode);
    const signedInId = user.id;
    void this.runInitialRegistrationConversationResync(
      profileCompletionRequired,
      () => sameId(signedInAccount.id, signedInId),
      () => signInHooks.reloadConversationList(),
    );
    await signInHooks.push.onSessionReady(user.id);
    signInHooks.setTimeout(() => {
      if (page.mounted) signInHooks.replaceAllRoutes(route);
    }, ROUTE_DELAY_MS);
    return null;
  }

  /** A new registration reloads the conversation list 3 s later, while the same user is signed in. */
  async runInitialRegistrationConversationResync(
    isNewRegistration: boolean,
    isSameUser: () => boolean,
    resync: () => Promise<unknown>,
  ): Promise<void> {
    if (isNewRegistration !== true) return;
    try {
      await delay(REGISTRATION_RESYNC_DELAY_MS);
      if (isSameUser()) await resync();
    } catch (e) {
      console.debug(`新注册会话二次同步失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /**
   * The mall sign-on: a ticket from "sso/getTicket", then the mall's sign-on page with it. The
   * session's headers go along only when the mall page is on an operator host.
   */
  async mallLogin(): Promise<BaseResponse> {
    const ticketReply = await sendRequest(HttpApiRequest.get('sso/getTicket').params({ client: 'mall' }), {
      loading: true,
    });
    if (!ticketReply.isSuccess) return ticketReply;
    const ticket = textOrNull(ticketReply.data) ?? '';
    if (ticket === '') return localFailure(LOGIN_MSG.emptyMallTicket);
    let address: URL;
    try {
      address = new URL(signInHooks.mallSsoUrl());
    } catch {
      return new BaseResponse({ status: -101, msg: 'mall sign-on address is not set' });
    }
    address.searchParams.set('ticket', ticket);
    return sendRequest(HttpApiRequest.get(address.toString()), { loading: true });
  }

  resetPassword(code: string, countryCode: string, password: string, phone: string): Promise<BaseResponse> {
    return sendRequest(
      HttpApiRequest.post('auth/resetPassword').params({
        countryCode,
        phone,
        email: '',
        code,
        password,
        authType: 'phone',
      }),
      { toast: true, loading: true },
    );
  }

  checkResetPasswordCode(code: string, countryCode: string, phone: string): Promise<BaseResponse> {
    return sendRequest(
      HttpApiRequest.get('auth/resetPassword/checkCode').params({ countryCode, phone, code }),
      {
        toast: true,
        loading: true,
      },
    );
  }

  changePhone(code: string, phone: string): Promise<BaseResponse> {
    return sendRequest(
      HttpApiRequest.post('app/user/updatePhone').params({ phone, code, countryCode: SIGN_IN_AREA_CODE }),
      {
        toast: true,
        loading: true,
      },
    );
  }

  /**
   * The password change of a signed-in user, with the account's own dialling code, or the
   * forgotten-password reset otherwise.
   */
  resetPsw(phone: string, code: string, password: string): Promise<BaseResponse> {
    const holder = maybeFind(UserInfoController);
    const signedIn = holder?.isLogin === true;
    const path = signedIn ? 'app/user/updatePassword' : 'app/user/forgetPassword';
    const countryCode = (signedIn ? accountDialCode(holder!.userInfo) : null) ?? SIGN_IN_AREA_CODE;
    return sendRequest(HttpApiRequest.post(path).params({ password, phone, code, countryCode }), {
      toast: true,
      loading: true,
    });
  }

  logout(): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.post('auth/logout'), { loading: true });
  }

  /** Adds or refreshes the account in the switch list; whether it was stored. */
  saveAccount(user: AuthedInfo): Promise<boolean> {
    return SpUtil.upsertSwitchAccount(user);
  }
}
