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

/**
 * The report reasons as the server files them: each reason's type and the explanation sent as its
 * reason, in the order of the report page, whatever language the page shows them in.
 */
export const REPORT_REASON_WORDS: ReadonlyArray<readonly [type: string, reason: string]> = [
  [
    '侮辱谩骂、网络暴力',
    '对话中可能含有针对他人进行谩骂攻击、恶意诽谤/揣度、侮辱讽刺，涉嫌侵犯他人隐私的网络行为。',
  ],
  ['传播色情资源', '对话中可能含有展示或隐晦表达淫秽色情、诱惑诱导性交友、渲染低级味的内容。'],
  ['违法犯罪', '对话中可能含有管制枪械、刀具、违禁品、毒品、以及赌博相关、野生动植物相关内容。'],
  ['不实信息', '对话中可能含有虚假信息，包含但不限于对社会新闻事件或专业领域知识的不实阐述、错误解读。'],
  [
    '涉嫌诈骗',
    '对话中可能含有通过推荐养老产品、虚假宣传、冒充身份、虚假感情、理财推荐等虚构事实或者隐瞒真相的形式诱导产生财产损失的内容。',
  ],
  ['政治敏感', '对话中可能含有非权威媒体发布有关政治的争议，有关国防、外交政策等方面的重大分歧等相关内容。'],
  ['违规卖货、假冒商品', '可能含有虚假营销、夸张宣传、售卖假冒商品等有关售卖及违规广告的内容。'],
  ['未成年相关', '对话中可能含有未成年抽烟、喝酒等不文明行为，侵害未成年身心健康以及未成年低俗相关内容。'],
  ['危害人身安全', '对话中可能含有宣扬展示自杀/自残场景、教唆他人自杀或其他容易造成人身伤害危险行为。'],
  ['此账号可能被盗用了', ''],
  [
    '以上没有我想举报的类型',
    '对话中，可能含有针对谩骂他人进行谩骂攻击、恶意诽谤/揣度、侮辱讽刺，涉嫌侵犯他人隐私的网暴行为',
  ],
];
