/**
 * Words the server writes into its records in Simplified Chinese, whatever the user's language.
 * The app compares what it receives with them; what it shows comes from the text catalogues.
 */

/** The name of the conversation that the system notices come in. */
export const SYSTEM_NOTICE_CONVERSATION_NAME = '系统通知';

/** What the server's refusal of a premium gift says when the gift was handled already. */
export const GIFT_HANDLED_ALREADY = '已处理';

/** What an ad network's answer says when it has no ad to show. */
export const AD_NO_FILL_WORDS: readonly string[] = ['无广告返回', '无广告填充'];

/** The name of a voice room opened without one: the room's data, the same for every member. */
export const QUICK_VOICE_ROOM_NAME = '快速语音房';

/** What the square's refusal says when the ad configuration changed under the request. */
export const AD_CONFIG_UPDATED_WORDS = '广告配置已更新';

/** The level name the server gives a community member who is no ambassador. */
export const ORDINARY_MEMBER_NAME = '普通成员';
