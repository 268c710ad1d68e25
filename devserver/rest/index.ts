/*
 * Gathers the REST area modules into one array and registers their routes on a router handed in by
 * the caller. Each module is imported as a namespace object, and the array's type makes the
 * compiler insist on a `register(router)` export. Importing an area is not enough: the loop walks
 * the array alone.
 */
import type { Router } from './router';
import * as accountSafety from './account_safety';
import * as ads from './ads';
import * as affiliate from './affiliate';
import * as appVersion from './app_version';
import * as assetCentre from './asset_centre';
import * as auth from './auth';
import * as bankCard from './bank_card';
import * as cashWallet from './cash_wallet';
import * as changeWallet from './change_wallet';
import * as autoReply from './auto_reply';
import * as call from './call';
import * as chat from './chat';
import * as contact from './contact';
import * as contract from './contract';
import * as conversation from './conversation';
import * as dynamics from './dynamics';
import * as fancyNumber from './fancy_number';
import * as friend from './friend';
import * as friendTag from './friend_tag';
import * as group from './group';
import * as help from './help';
import * as invite from './invite';
import * as moments from './moments';
import * as oss from './oss';
import * as paymentConfig from './payment_config';
import * as postPublish from './post_publish';
import * as prime from './prime';
import * as push from './push';
import * as redPacket from './red_packet';
import * as sms from './sms';
import * as square from './square';
import * as teenMode from './teen_mode';
import * as transfer from './transfer';
import * as user from './user';
import * as vipOrder from './vip_order';
import * as voiceChat from './voice_chat';

/**
 * Every REST area. An area is a module `rest/<area>.ts` exporting `register(router)`, which adds its
 * routes (paths below the API prefix, e.g. "oss/upload"); list it here.
 */
export const AREAS: ReadonlyArray<{ register(router: Router): void }> = [
  oss,
  sms,
  push,
  conversation,
  chat,
  ads,
  appVersion,
  contact,
  friend,
  friendTag,
  group,
  invite,
  auth,
  user,
  contract,
  dynamics,
  postPublish,
  moments,
  teenMode,
  cashWallet,
  assetCentre,
  changeWallet,
  bankCard,
  paymentConfig,
  autoReply,
  prime,
  accountSafety,
  square,
  fancyNumber,
  vipOrder,
  affiliate,
  redPacket,
  call,
  transfer,
  voiceChat,
  help,
];

/**
 * Returns the router it was given, so the call can be used as an expression. A second call with
 * the same router runs every area's `register` on it again.
 */
export function registerAreas(router: Router): Router {
  // Areas register in the order of AREAS, which differs from that of the imports; an exception in
  // one stops the loop before the later ones.
  for (const area of AREAS) area.register(router);
  return router;
}
