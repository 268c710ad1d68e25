/** Connects the message previews to the group notice texts. */
import { installMessageExtHooks } from '@/models/message/message_ext';
import { RichTextGroupOperate } from '@/views/chat/utils/rich_text_group_operate';

export function installGroupWiring(): void {
  installMessageExtHooks({ groupOperationText: (content) => RichTextGroupOperate.getTextGroup(content) });
}
