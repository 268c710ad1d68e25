/**
 * Replies encrypted once with the OpenSSL command line under the key `OPENSSL_KEY`, e.g.
 *   printf %s '验证码已发送，请注意查收' | openssl enc -aes-128-ecb -K 546b396d325178374c7034567a385262 -base64 -A
 * (546b…5262 is the key's bytes in hex); `badPadding` was made with -nopad, so its padding is wrong.
 */
export const OPENSSL_KEY = 'Tk9m2Qx7Lp4Vz8Rb';

export const OPENSSL = {
  /** '验证码已发送，请注意查收' */
  message: 'XsKA5xqKZab+AOzX8B1qSs6uJNAulERxWJaatfXRkWDqa084mjGKm3lXgVxjLWKx',
  /** '{"userId":"1001","nickname":"林夏"}' */
  data: 'TXAkceB6iIeMf/EdPKPsL3CgDsCuM6mn11GN8WKUiTlbfJ9JPibRhaiHDp31mGqX',
  /** '0123456789abcdef' without padding */
  badPadding: 'tN3U4y0pP6MXJKEGkasSEw==',
};
