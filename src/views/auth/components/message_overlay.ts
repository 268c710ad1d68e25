/** The short message overlay of the password and phone pages. */
import { openModal } from '@/core/page_closer';
import AuthMessageOverlay from './AuthMessageOverlay.vue';

/** Shows the overlay; resolves when it has closed. */
export function showMessageOverlay(message: string, image: string): Promise<void> {
  return openModal<void>(AuthMessageOverlay, { message, image }).then(() => undefined);
}
