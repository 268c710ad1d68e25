/**
 * The configuration of the carrier SDK's authorisation page, built anew for every attempt: what
 * the page shows, its agreement line and pop-up, and the two agreement pages.
 */
import { _buildQuickLoginContractDataUrl } from './quick_login_contract_page';
import { S } from '@/i18n/s';

/**
 * Holds what differs between builds. QuickLoginAliSdk calls its settings function on each initSdk,
 * so changed values reach the next attempt and not a page that is already open.
 */
export interface QuickLoginPageSettings {
  /**
   * Both platform keys go into the one configuration; nothing here picks between them by platform.
   */
  androidSk: string;
  iosSk: string;
  /** The API base address, absolute (the agreement pages load from it). */
  apiBaseUrl: string;
}

/**
 * Colours have eight hex digits with the opacity first: DARK is the agreement pages' text colour
 * #212529 and LINK their link colour #006fe9, each at full opacity. Swapping the order to the CSS
 * one would give other colours.
 */
const WHITE = '#FFFFFFFF';
const DARK = '#FF212529';
const LINK = '#FF006FE9';
/**
 * The configuration names this image three times in one comma-joined text, so the path itself must
 * not contain a comma.
 */
const BUTTON_IMAGE = 'assets/images/login/bg_quick_login_btn.png';

/**
 * The order counts: the builder takes the first entry for privacyOne and the second for
 * privacyTwo. The texts are getters because a plain value would be fixed when the module loads and
 * would miss a later change of language.
 */
export const QUICK_LOGIN_AGREEMENTS = [
  {
    // The name is the link text in the agreement line; the title heads the page that the link
    // opens.
    get name() {
      return S.current.login_agreement_tip_2;
    },
    type: 'user',
    // Besides naming the page while it loads, this stands in as the heading when the server's
    // reply has no title or a blank one.
    get title() {
      return S.current.agreement_user_terms_title;
    },
  },
  {
    get name() {
      return S.current.login_agreement_tip_4;
    },
    type: 'private',
    // The same text is also the heading of the agreement pop-up, so changing it changes both
    // places.
    get title() {
      return S.current.about_privacy_agreement;
    },
  },
] as const;

/**
 * Reads the texts of the current language and builds both agreement pages as whole data addresses,
 * each with its own copy of the sanitiser, so the result is large. The API base must be absolute
 * because a data page has no address to resolve a relative one against. A base ending in "/v1/"
 * loses its slash and gives "/v1/app/contract/getInfo?type=user". The agreement box starts
 * unticked, and autoQuitPage is off: the service closes the page itself when the attempt ends.
 */
export function buildQuickLoginPageConfig(settings: QuickLoginPageSettings): Record<string, unknown> {
  // Destructuring by position ties these names to the order of QUICK_LOGIN_AGREEMENTS.
  const [user, privacy] = QUICK_LOGIN_AGREEMENTS;
  return {
    androidSk: settings.androidSk,
    iosSk: settings.iosSk,
    isDebug: false,
    isDelay: false,
    pageType: 'fullPortrait',
    statusBarColor: WHITE,
    bottomNavBarColor: WHITE,
    navColor: WHITE,
    pageBackgroundPath: '',
    backgroundColor: WHITE,
    backgroundImageContentMode: 'aspectFill',
    navHidden: true,
    navText: '',
    navTextColor: DARK,
    logoImgPath: 'assets/images/logo.png',
    logoWidth: 72,
    logoHeight: 72,
    logoOffsetY: 70,
    logoHidden: false,
    sloganText: S.current.app_name,
    sloganTextSize: 28,
    sloganTextColor: DARK,
    sloganOffsetY: 154,
    sloganHidden: false,
    numberColor: DARK,
    numberSize: 24,
    numFieldOffsetY: 245,
    numberLayoutGravity: 'centerHorizontal',
    logBtnText: S.current.quick_login_button,
    logBtnTextColor: WHITE,
    logBtnTextSize: 16,
    logBtnBackgroundPath: [BUTTON_IMAGE, BUTTON_IMAGE, BUTTON_IMAGE].join(','),
    logBtnHeight: 52,
    logBtnMarginLeftAndRight: 24,
    logBtnOffsetY: 330,
    logBtnLayoutGravity: 'centerHorizontal',
    switchAccText: S.current.quick_login_other_number,
    switchAccTextSize: 15,
    switchAccTextColor: '#FF6C757D',
    switchOffsetY: 404,
    switchAccHidden: false,
    privacyBefore: S.current.agreement_dialog_confirm,
    privacyConectTexts: ['', S.current.login_agreement_tip_3, ''],
    privacyEnd: '',
    privacyOne: [user.name, _buildQuickLoginContractDataUrl(user.title, user.type, settings.apiBaseUrl)],
    privacyTwo: [
      privacy.name,
      _buildQuickLoginContractDataUrl(privacy.title, privacy.type, settings.apiBaseUrl),
    ],
    privacyTextSize: 12,
    protocolOwnColor: LINK,
    protocolColor: '#FFADB5BD',
    privacyOffsetY_B: 28,
    privacyMargin: 24,
    protocolLayoutGravity: 'centerHorizontal',
    checkboxHidden: false,
    checkBoxWidth: 18,
    checkBoxHeight: 18,
    privacyState: false,
    uncheckedImgPath: 'assets/images/icon_not_selected.png',
    checkedImgPath: 'assets/images/icon_select.png',
    webNavColor: '#FF499DF8',
    webNavTextColor: WHITE,
    webNavTextSize: 18,
    webNavReturnImgPath: 'assets/images/icon_go_back.png',
    webViewStatusBarColor: WHITE,
    webSupportedJavascript: true,
    tapAuthPageMaskClosePage: false,
    privacyAlertContinueLogin: true,
    privacyAlertIsNeedShow: true,
    privacyAlertIsNeedAutoLogin: true,
    privacyAlertMaskIsNeedShow: true,
    privacyAlertMaskColor: '#FF000000',
    privacyAlertMaskAlpha: 0.45,
    tapPrivacyAlertMaskCloseAlert: true,
    privacyAlertBackgroundColor: WHITE,
    privacyAlertAlpha: 1.0,
    privacyAlertCornerRadiusArray: [22, 22, 0, 0],
    privacyAlertWidth: 393,
    privacyAlertHeight: 260,
    privacyAlertOffsetX: 0,
    privacyAlertOffsetY: 574,
    privacyAlertTitleContent: S.current.about_privacy_agreement,
    privacyAlertTitleTextSize: 20,
    privacyAlertTitleColor: DARK,
    privacyAlertTitleAlignment: 'center',
    privacyAlertTitleBackgroundColor: WHITE,
    privacyAlertBefore: S.current.quick_login_alert_before,
    privacyAlertEnd: '。',
    privacyAlertContentTextSize: 14,
    privacyAlertContentColor: DARK,
    privacyAlertContentBackgroundColor: WHITE,
    privacyAlertContentAlignment: 'left',
    privacyAlertOwnOneColor: LINK,
    privacyAlertOwnTwoColor: LINK,
    privacyAlertProtocolNameUseUnderLine: false,
    privacyAlertContentHorizontalMargin: 24,
    privacyAlertContentVerticalMargin: 18,
    privacyAlertBtnContent: S.current.login_agree_continue,
    privacyAlertBtnTextColor: WHITE,
    privacyAlertBtnTextSize: 16,
    privacyAlertBtnBackgroundImgPath: 'assets/images/login/bg_quick_login_privacy_alert_btn.png',
    privacyAlertBtnWidth: 327,
    privacyAlertBtnHeigth: 52,
    privacyAlertCloseBtnShow: true,
    privacyAlertCloseImagPath: 'assets/images/login/icon_quick_login_alert_close.png',
    privacyAlertCloseImagWidth: 24,
    privacyAlertCloseImagHeight: 24,
    isHiddenToast: false,
    toastText: S.current.quick_login_read_first,
    toastBackground: '#FF000000',
    toastColor: WHITE,
    toastPadding: 9,
    toastMarginTop: 0,
    toastMarginBottom: 0,
    toastPositionMode: 'bottom',
    toastDelay: 3,
    logBtnToastHidden: false,
    autoQuitPage: false,
    isFullScreen: false,
    isLightColor: false,
    isHiddenNavAllPages: false,
  };
}
