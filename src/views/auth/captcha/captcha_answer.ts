/** The captcha page's answer; an empty one means no captcha is needed after all. */
export interface CaptchaAnswer {
  code: string;
  uuid: string;
}
