import { BUILD_DEFAULTS } from '../src/core/build_settings';

/** Port of `npm start`'s devserver; tests start theirs on a free port. */
export const DEVSERVER_DEFAULT_PORT = 8787;
/** The client identifier and reply key the devserver expects: the app's build defaults. */
export const DEVSERVER_CLIENT_ID = BUILD_DEFAULTS.clientId;
export const DEVSERVER_REPLY_AES_KEY = BUILD_DEFAULTS.replyAesKey;
/** Path prefix of the REST API on the devserver, matching the app's default base URL. */
export const DEVSERVER_API_PREFIX = '/api';
