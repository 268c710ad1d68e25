/** What the connection hands on: every dispatched inbound data frame and every receipt from the server. */
export interface ChatMessageEvent {
  onMessageReceived(
    fp: string | null,
    from: string | null,
    dataContent: string | null,
    typeu: number | null,
    seq: number | null,
  ): void | Promise<void>;
  /** The server acknowledged `fp` and gave it the sequence number `seq`. */
  onMessageReceipted(seq: number | null, fp: string | null): void | Promise<void>;
}
