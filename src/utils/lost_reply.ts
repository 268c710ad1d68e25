// Replies whose outcome is unknown: the request layer's statuses for them.
/**
 * The status the request layer gives a reply that is not the API's answer: a successful HTTP
 * status whose body is no envelope (a captive portal's page, a proxy's, an empty object). Whether
 * the server saw the request is unknown.
 */
export const NOT_THE_API_REPLY = -2;

/**
 * Statuses of a reply that never came back from the server itself: -1 (no connection, time-out),
 * `NOT_THE_API_REPLY` and 502 to 504.
 */
export function isLostReply(status: number | null | undefined): boolean {
  return (
    status === null ||
    status === undefined ||
    status === -1 ||
    status === NOT_THE_API_REPLY ||
    (status >= 502 && status <= 504)
  );
}
