/** The system clipboard (text only). */
import { serviceHolder } from './service_holder';

export interface ClipboardChannel {
  /** Resolves once the platform has taken the text; rejects when it refused. */
  writeText(text: string): Promise<void>;
}

class WebClipboard implements ClipboardChannel {
  async writeText(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
    } catch (e) {
      // an insecure page or a denied permission: the older copy command still works from a tap
      if (!copyWithCommand(text)) throw e;
    }
  }
}

function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/**
 * What a copy or cut event of a field puts on the clipboard in place of the browser's own copy:
 * the event's clipboard data when it has one (written within the event, as the system expects),
 * else the clipboard channel.
 */
export function writeTextForEvent(event: ClipboardEvent, text: string): void {
  event.preventDefault();
  if (event.clipboardData) event.clipboardData.setData('text/plain', text);
  else
    void clipboardChannel()
      .writeText(text)
      .catch(() => undefined);
}

const holder = serviceHolder<ClipboardChannel>(() => new WebClipboard());

export const clipboardChannel = holder.get;
/** Test support. */
export const setClipboardChannel = holder.set;
