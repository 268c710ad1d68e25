/** What the chat-opening test page puts on `window.__chatOpenHarness`, for the Node side that drives it. */
import type { ChatOpenTimes } from '../../bench/chat_open_workload';

export interface ChatOpenHarnessApi {
  /** The openings on an emptied store file; `persistent` is false when OPFS was not available. */
  run(): Promise<ChatOpenTimes & { persistent: boolean }>;
}

declare global {
  interface Window {
    __chatOpenHarness: ChatOpenHarnessApi;
  }
}
