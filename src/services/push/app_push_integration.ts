/**
 * Ties the phone maker's push service to the signed-in user: registers the device's token while a
 * user is signed in, the home shell shows and notifications are permitted; unregisters it before
 * the user leaves; keeps a tapped push (or the push that launched the app) until the app can show
 * it, then opens the conversation it names once the local store or the server confirms it; and
 * hands incoming-call pushes to the incoming-call coordinator.
 *
 * A payload only ever selects a conversation id and type, which are checked before anything
 * opens; the pages opened are always the chat pages. A home that holds its pages (teen mode's)
 * opens only what was pending when it showed; a later tap opens nothing over it.
 */
import type { BaseResponse } from '@/http/base_response';
import { isSuccessStatus } from '@/http/base_response';
import { isJsonMap, parseStrictInt } from '@/models/json_readers';
import { SessionListModel } from '@/models/session_list_model';
import { errorTypeName } from '@/utils/error_type_name';
import type { NotificationPermissionStatus } from '@/platform/notifications/local_notifications';
import { MissingPluginError } from '@/platform/plugin_call';
import type { PushEvent, PushToken, PushVendor } from '@/platform/push/push_records';
import { PushEventType } from '@/platform/push/push_records';
import { IncomingCallRestoreResult, type IncomingCallOptions } from '@/models/incoming_call';
import { PushClickDedupeState } from './push_click_dedupe_state';
import type { PushEndpointApi } from './push_endpoint_api';
import {
  PushPayloadParser,
  type PushConversationTarget,
  type PushIncomingCallTarget,
} from './push_payload_parser';
import { PushActivationState, PushRegistrationState } from './push_states';
import { S } from '@/i18n/s';

/**
 * With the limit of 20 below, a tap waits about 20 × 250 ms = 5 s for the pages to become usable
 * before it is dropped.
 */
export const ROUTE_READY_RETRY_MS = 250;
export const ROUTE_READY_MAX_RETRIES = 20;
/**
 * Upper bound on how long a sign-out is held up by the unregister call; when it passes, the local
 * clean-up goes on without the answer.
 */
export const UNREGISTER_BEFORE_EXIT_WAIT_MS = 1500;
/**
 * A function and not a constant, so the text is read from the current translations when the toast
 * is shown.
 */
export const callEndedToast = (): string => S.current.call_ended;

/** What the integration needs of the native push bridge. */
export interface PushBridgePort {
  /**
   * The three callback slots are filled by start() before it calls startListening().
   */
  _onToken: ((token: PushToken) => void) | null;
  _onPushEvent: ((event: PushEvent) => void) | null;
  _onError: ((vendor: string, code: string) => void) | null;
  startListening(): void;
  initialize(): Promise<unknown>;
  getInitialPushEvent(): Promise<PushEvent | null>;
  clearDeliveredNotifications(): Promise<void>;
}

export interface PushIntegrationDeps {
  bridge: PushBridgePort;
  endpointApi: PushEndpointApi;
  /**
   * tapCallback has to be set before init() runs; takeInitialPayload() is read after it.
   */
  notifications: {
    tapCallback: ((payload: string) => void) | null;
    init(): Promise<void>;
    takeInitialPayload(): string | null;
  };
  incomingCalls: {
    restoreCurrent(options?: IncomingCallOptions): Promise<IncomingCallRestoreResult>;
    clearLocal(options?: IncomingCallOptions): Promise<void>;
  };
  permission: {
    status(): Promise<NotificationPermissionStatus>;
    request(): Promise<NotificationPermissionStatus>;
  };
  preferences: {
    getFirstOpenApp(): Promise<boolean>;
    getPermissionPrompted(): Promise<boolean>;
    setPermissionPrompted(): Promise<void>;
  };
  /**
   * A null or blank code stops both registering and unregistering, since the server calls are
   * keyed by it.
   */
  getDeviceCode(): Promise<string | null>;
  /** Whether the route navigator has a current context. */
  hasNavigatorContext(): boolean;
  /** Opens a chat route with the session as its argument, without waiting for its result. */
  openChatRoute(name: '/chat' | '/chatGroup', session: SessionListModel): void;
  /** Whether the home shown keeps other pages from opening over it (none does when absent). */
  homeHoldsPages?(): boolean;
  /**
   * isRegistered() is needed before any conversation can open; isChatControllerRegistered() only
   * decides whether a session fetched from the server is also added to the list.
   */
  conversations: {
    isRegistered(): boolean;
    isChatControllerRegistered(): boolean;
    getSession(conversationId: string): Promise<SessionListModel | null>;
    addSession(session: SessionListModel): Promise<void>;
  };
  loadConversationDetail(conversationId: string): Promise<BaseResponse>;
  showToast(message: string): void;
  log(line: string): void;
  /**
   * Clock for the click de-duplication window; Date.now when absent.
   */
  now?: () => number;
}

/**
 * Limited and provisional permission count as allowed, so the token is registered under them too.
 */
const ALLOWED: ReadonlySet<NotificationPermissionStatus> = new Set(['granted', 'limited', 'provisional']);
export const isPermissionAllowed = (status: NotificationPermissionStatus): boolean => ALLOWED.has(status);

/** A conversation type of a record is 0, 1 or 2, and is a group exactly when the target is one. */
const typeAgrees = (type: number | null, target: PushConversationTarget): boolean =>
  type !== null &&
  (type === 0 || type === 1 || type === 2) &&
  (type === 2) === (target.conversationType === 2);

export class AppPushIntegration {
  readonly _bridge: PushBridgePort;
  readonly _endpointApi: PushEndpointApi;
  readonly _registrationState = new PushRegistrationState();
  readonly _activationState = new PushActivationState();
  readonly _clickDedupeState: PushClickDedupeState;
  /**
   * Filled by onSessionReady. _registerLatestToken reads only this cached value, so nothing is
   * registered before it is set.
   */
  _deviceCode: string | null = null;
  /**
   * The latest tap wins: storing a click empties the call slot below, and storing a call empties
   * this one. A click is kept whole and parsed only when it is drained.
   */
  _pendingClickedEvent: PushEvent | null = null;
  _pendingIncomingCall: PushIncomingCallTarget | null = null;
  /**
   * Channels whose restore came to a final result in this session; a further tap on the same call
   * is dropped. Emptied when the session is left.
   */
  readonly _handledIncomingCallIds = new Set<string>();
  _started = false;
  /**
   * Set only after initialize() succeeds, so a failed attempt is repeated the next time an allowed
   * permission is applied.
   */
  _nativeInitialized = false;
  /**
   * True as soon as a register request is started, whatever its outcome, because a request that
   * seems to have failed may still have reached the server. It decides whether losing the
   * permission sends an unregister.
   */
  _registeredInSession = false;
  _routeReadyRetryCount = 0;
  _routeReadyRetryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Channel ids whose restore is running, so concurrent drains restore a call once. */
  private readonly restoringCallIds = new Set<string>();
  /** The taps pending when the signed-in home last showed: they open even over a home that holds. */
  private tapsAtHomeReady = new Set<PushEvent | PushIncomingCallTarget>();

  constructor(private readonly deps: PushIntegrationDeps) {
    this._bridge = deps.bridge;
    this._endpointApi = deps.endpointApi;
    this._clickDedupeState = new PushClickDedupeState(deps.now ?? Date.now);
  }

  // ---- operations called by the app -------------------------------------------------------

  async start(): Promise<void> {
    if (this._started) return;
    // Set before the first await, so a second call made while the first is still running returns
    // at once and installs nothing twice.
    this._started = true;
    try {
      // All handlers are in place before startListening(), so an event delivered as soon as
      // listening starts finds its receiver.
      this._bridge._onToken = (token) => this._handleToken(token);
      this._bridge._onPushEvent = (event) => void this._handleEvent(event);
      this._bridge._onError = (vendor, code) => this._handleNativeError(vendor, code);
      this._bridge.startListening();
      this.deps.notifications.tapCallback = (payload) => this._handleLocalNotificationPayload(payload);
      await this.deps.notifications.init();
      // A launch payload that names no call gives null here. Nothing opens in start(): the tap
      // waits until the session and the home are both ready.
      const launchPayload = this.deps.notifications.takeInitialPayload();
      if (launchPayload !== null)
        this._pendingIncomingCall = PushPayloadParser.parseIncomingCall(launchPayload);
      const event = await this._bridge.getInitialPushEvent();
      // Stored after the launch payload, so a click that launched the app replaces a call read
      // just above.
      if (event?.type === PushEventType.clicked) this._storeClickedEvent(event);
    } catch (e) {
      this._log(e instanceof MissingPluginError ? 'bridge_unavailable' : 'initial_event_failed', null, e);
    }
  }

  async onSessionReady(uid: string | null | undefined): Promise<void> {
    try {
      const id = (uid ?? '').trim();
      if (id === '') return;
      const a = this._activationState;
      // Only a change of user resets these. A repeated call for the same user keeps the
      // registration state and the click window, so it does not reopen a chat tapped a moment ago.
      if (id !== a.sessionUid) {
        this._registrationState.resetForSession();
        this._clickDedupeState.reset();
      }
      a.sessionUid = id;
      // Has to come before the registration, which gives up when the cached code is blank.
      this._deviceCode = await this.deps.getDeviceCode();
      // Started but not awaited yet, so a slow server does not delay opening the tapped
      // conversation.
      const registering = this._registerLatestToken();
      await this._drainPendingClick();
      await registering;
    } catch (e) {
      this._log('session_ready_failed', null, e);
    }
  }

  async onAuthenticatedHomeReady(): Promise<void> {
    try {
      const a = this._activationState;
      // Stays set even when the method returns early below, so a later onSessionReady can drain
      // what is pending.
      a.homeReady = true;
      // Taken before the first await and compared by object identity in opensOverHome, so a tap
      // that arrives during the permission steps does not count as pending at this moment.
      this.tapsAtHomeReady = new Set(
        [this._pendingClickedEvent, this._pendingIncomingCall].filter((t) => t !== null),
      );
      if (!a.canRequestNotificationPermission) {
        this._log('home_ready_without_session');
        return;
      }
      // While this preference is true, the permission is neither read nor asked for; pending taps
      // and a current call are still handled.
      if (await this.deps.preferences.getFirstOpenApp()) {
        await this._drainThenRestore();
        return;
      }
      let status = await this.deps.permission.status();
      let allowed = isPermissionAllowed(status);
      // Asks only when not yet allowed, not asked before and not permanently denied. The stored
      // flag is read only if the status is not already allowed.
      if (
        !allowed &&
        !(await this.deps.preferences.getPermissionPrompted()) &&
        status !== 'permanentlyDenied'
      ) {
        // Recorded before the dialog opens, so a request that fails or is cut short is not
        // repeated at the next start.
        await this.deps.preferences.setPermissionPrompted();
        status = await this.deps.permission.request();
        allowed = isPermissionAllowed(status);
      }
      await this._applyPermissionState(allowed);
      await this._drainThenRestore();
    } catch (e) {
      this._log('home_ready_failed', null, e);
    }
  }

  /**
   * The permission may have been changed in the system settings while the app was away, so it is
   * read again here, without prompting. This is also a further chance for a failed initialization
   * or registration.
   */
  async onAppResumed(): Promise<void> {
    const a = this._activationState;
    if (a.sessionUid === null || !a.homeReady) return;
    try {
      await this._clearDeliveredNotifications();
      await this._applyPermissionState(isPermissionAllowed(await this.deps.permission.status()));
      await this._drainThenRestore();
    } catch (e) {
      this._log('resume_check_failed', null, e);
    }
  }

  /** Awaited by sign-out, account switching and a new login before the old user's state is cleared. */
  async beforeSessionExit(): Promise<void> {
    try {
      let code = this._deviceCode;
      // The session may end before onSessionReady has cached a code, so it is fetched here if
      // needed.
      if (code === null) code = await this.deps.getDeviceCode();
      code = (code ?? '').trim();
      if (this._activationState.sessionUid !== null && code !== '') {
        // Sent before the local state is cleared, while the old user is still signed in. A timeout
        // only stops the waiting; the request itself is not cancelled.
        const reply = await withTimeout(this._endpointApi.unregister(code), UNREGISTER_BEFORE_EXIT_WAIT_MS);
        this._log(isSuccessStatus(reply.status) ? 'unregister_ok' : 'unregister_rejected');
      }
    } catch (e) {
      this._log('unregister_failed', null, e);
    } finally {
      // Runs after success, rejection, failure or timeout alike, so an unreachable server cannot
      // keep the old user's push state alive.
      await this._leaveSession();
    }
  }

  /** The session is already invalid on the server: only the local state is cleared. */
  async onForcedSessionExpired(): Promise<void> {
    await this._leaveSession();
  }

  /**
   * Builds the push state up again when the user stays after beforeSessionExit has cleared it. It
   * marks the home ready itself instead of waiting for onAuthenticatedHomeReady, and reads the
   * permission without asking. Taps dropped by the exit do not come back.
   */
  async onSessionExitCancelled(uid: string | null | undefined): Promise<void> {
    try {
      await this.onSessionReady(uid);
      this._activationState.homeReady = true;
      await this._applyPermissionState(isPermissionAllowed(await this.deps.permission.status()));
    } catch (e) {
      this._log('exit_cancelled_restore_failed', null, e);
    }
  }

  // ---- handlers given to the neighbours ---------------------------------------------------

  _handleToken(token: PushToken): void {
    // Kept even when registering is not possible yet; onSessionReady and _applyPermissionState
    // pick it up later.
    this._activationState.token = token;
    void this._registerLatestToken();
  }

  async _handleEvent(event: PushEvent): Promise<void> {
    try {
      const call = PushPayloadParser.parseIncomingCall(event.payload);
      // A push that merely arrived matters only if it names a call and a signed-in home is
      // showing. Its channel is not marked as handled, so a later tap on it is still processed.
      if (event.type === PushEventType.received) {
        const a = this._activationState;
        if (!call || !a.homeReady || a.sessionUid === null) return;
        const result = await this.deps.incomingCalls.restoreCurrent({ chanId: call.chanId });
        // With any other result the delivered notifications stay in the tray, where the user can
        // still tap them.
        if (result === IncomingCallRestoreResult.shown || result === IncomingCallRestoreResult.busy) {
          await this._clearDeliveredNotifications();
        }
        return;
      }
      // A new tap gets the full number of retries; without this it would inherit the count and the
      // running timer of an earlier one.
      this._resetRetry();
      this._storeClickedEvent(event);
      await this._drainPendingClick();
    } catch (e) {
      this._log('push_event_failed', event.vendor, e);
    }
  }

  _handleNativeError(vendor: string, code: string): void {
    // Both values come from native code, so they are cut down to single words that cannot break up
    // the log line. Lower-case letters and spaces go too: vendor "AB c" becomes "AB".
    const cleanVendor = vendor.replace(/[^A-Z0-9_]/g, '');
    const cleanCode = code.replace(/[^A-Za-z0-9_.-]/g, '').slice(0, 48);
    this._log(`native_error vendor=${cleanVendor} code=${cleanCode}`);
  }

  _handleLocalNotificationPayload(payload: string): void {
    const call = PushPayloadParser.parseIncomingCall(payload);
    // This callback accepts calls only. A payload that names none leaves a tap that is already
    // pending untouched.
    if (!call) {
      this._log('local_call_payload_invalid');
      return;
    }
    this._pendingIncomingCall = call;
    this._pendingClickedEvent = null;
    void this._drainPendingClick();
  }

  // ---- inner steps --------------------------------------------------------------------------

  _storeClickedEvent(event: PushEvent): void {
    // The call test comes first because a call payload also carries a conversation id and type,
    // and would otherwise pass as an ordinary chat click.
    const call = PushPayloadParser.parseIncomingCall(event.payload);
    if (call) {
      this._pendingIncomingCall = call;
      this._pendingClickedEvent = null;
    } else {
      this._pendingIncomingCall = null;
      this._pendingClickedEvent = event;
    }
  }

  async _applyPermissionState(allowed: boolean): Promise<void> {
    const a = this._activationState;
    if (allowed) {
      a.permissionAllowed = true;
      // The native side is initialized once, and again when the activation state asks for a fresh
      // token.
      if (!this._nativeInitialized || a.shouldRefreshNativeToken) {
        try {
          await this._bridge.initialize();
          this._nativeInitialized = true;
        } catch (e) {
          this._log(
            e instanceof MissingPluginError ? 'initialize_unavailable' : 'initialize_failed',
            null,
            e,
          );
          // The permission stays marked as allowed but nothing is registered; the next call tries
          // initialize() again.
          return;
        }
      }
      // Registers a token that is already known. One that arrives later from the bridge registers
      // itself through _handleToken.
      await this._registerLatestToken();
      return;
    }
    const code = (this._deviceCode ?? '').trim();
    // Reads the old permission value, so it has to stay above the line that sets it to false. The
    // server is told only if this session started a registration.
    if (a.permissionAllowed && this._registeredInSession && code !== '') {
      try {
        await this._endpointApi.unregister(code);
      } catch (e) {
        this._log('permission_unbind_failed', null, e);
      }
    }
    a.permissionAllowed = false;
    this._registeredInSession = false;
    // Forgets the earlier registration even when the unregister failed, so that permission granted
    // again can register anew.
    this._registrationState.resetForSession();
  }

  async _registerLatestToken(): Promise<void> {
    const a = this._activationState;
    // Called from several triggers in no fixed order; each call checks every condition, and the
    // one that finds them all met sends the request.
    if (!a.canRegister || a.token === null || a.sessionUid === null) return;
    const token = a.token;
    const code = (this._deviceCode ?? '').trim();
    if (code === '') return;
    // A null key means there is nothing to send. Each key handed out must be given back through
    // complete(), which is why both the reply and the failure path below call it.
    const key = this._registrationState.begin(code, token, a.sessionUid);
    if (key === null) return;
    this._registeredInSession = true;
    try {
      const reply = await this._endpointApi.register(code, token);
      const ok = isSuccessStatus(reply.status);
      this._registrationState.complete(key, ok);
      this._log(ok ? 'register_ok' : 'register_rejected', token.vendor);
    } catch (e) {
      this._registrationState.complete(key, false);
      this._log('register_failed', token.vendor, e);
    }
  }

  private async _drainThenRestore(): Promise<void> {
    await this._drainPendingClick();
    // A call still pending is restored by its own channel id on a retry, so the general restore is
    // left out then.
    if (this._pendingIncomingCall === null) await this.deps.incomingCalls.restoreCurrent();
  }

  private get routeReady(): boolean {
    return this.deps.hasNavigatorContext() && this.deps.conversations.isRegistered();
  }

  /** Handles the pending call or click when the app can show it. Never fails. */
  async _drainPendingClick(): Promise<void> {
    // The retry timer and the tap handlers start this without awaiting it, so an error let through
    // here would become an unhandled rejection.
    try {
      await this._drainPending();
    } catch (e) {
      this._log('click_route_failed', this._pendingClickedEvent?.vendor ?? null, e);
    }
  }

  private async _drainPending(): Promise<void> {
    const a = this._activationState;
    // The tap stays pending and no retry is spent; onSessionReady and onAuthenticatedHomeReady
    // drain again once their part is done.
    if (!a.homeReady || a.sessionUid === null) return;
    const call = this._pendingIncomingCall;
    if (call) {
      await this._drainIncomingCall(call);
      return;
    }
    const event = this._pendingClickedEvent;
    if (!event) return;
    // Parsed before the readiness check, so a payload that names no conversation is dropped at
    // once and not retried for seconds.
    const target = PushPayloadParser.parse(event.payload);
    if (!target) {
      this._pendingClickedEvent = null;
      this._log('click_payload_invalid', event.vendor);
      return;
    }
    if (!this.routeReady) {
      this._scheduleRouteReadyRetry(event.vendor);
      return;
    }
    this._resetRetry();
    // Cleared before the first await, so a drain that starts meanwhile cannot open it again. From
    // here on the click is used up, even if the conversation turns out not to open.
    if (this._pendingClickedEvent === event) this._pendingClickedEvent = null;
    // Has to precede the de-duplication: a tap held back here is not recorded, so it does not
    // block the next tap on the same chat.
    if (!this.opensOverHome(event)) return;
    if (!this._clickDedupeState.accept(target)) return;
    try {
      await this._openVerifiedConversation(target);
    } catch (e) {
      this._log('click_route_failed', event.vendor, e);
    }
  }

  private async _drainIncomingCall(call: PushIncomingCallTarget): Promise<void> {
    if (!this.routeReady) {
      this._scheduleRouteReadyRetry(null);
      return;
    }
    if (this._handledIncomingCallIds.has(call.chanId)) {
      if (this._pendingIncomingCall === call) this._pendingIncomingCall = null;
      return;
    }
    // Another drain is already waiting for this call and will finish it; this one leaves the slot
    // alone.
    if (this.restoringCallIds.has(call.chanId)) return;
    this.restoringCallIds.add(call.chanId);
    let result: IncomingCallRestoreResult;
    try {
      result = await this.deps.incomingCalls.restoreCurrent({ chanId: call.chanId });
    } finally {
      // Also released on failure, since otherwise the channel would stay blocked. The call then
      // remains pending for a later drain.
      this.restoringCallIds.delete(call.chanId);
    }
    // These two results are not final: the call stays pending, is not marked as handled, and is
    // tried again after the retry delay.
    if (result === IncomingCallRestoreResult.unavailable || result === IncomingCallRestoreResult.deferred) {
      this._scheduleRouteReadyRetry(null);
      return;
    }
    this._handledIncomingCallIds.add(call.chanId);
    // A newer tap may have taken the slot during the await; it must not be thrown away with this
    // one.
    if (this._pendingIncomingCall === call) this._pendingIncomingCall = null;
    this._resetRetry();
    // Only an ended call opens the chat with the caller, and the toast appears only if that chat
    // really opened.
    if (result === IncomingCallRestoreResult.ended && this.opensOverHome(call)) {
      if (await this._openVerifiedConversation(call.conversationTarget))
        this.deps.showToast(callEndedToast());
    }
  }

  /** Whether a tap may open a page over the home now shown. */
  private opensOverHome(tap: PushEvent | PushIncomingCallTarget): boolean {
    if (this.tapsAtHomeReady.has(tap) || this.deps.homeHoldsPages?.() !== true) return true;
    this._log('held_by_home');
    return false;
  }

  _scheduleRouteReadyRetry(vendor: PushVendor | null): void {
    // One timer serves all callers. Drains that come while it is waiting neither add a second
    // timer nor use up a retry.
    if (this._routeReadyRetryTimer !== null) return;
    if (this._routeReadyRetryCount < ROUTE_READY_MAX_RETRIES) {
      this._routeReadyRetryCount += 1;
      this._routeReadyRetryTimer = setTimeout(() => {
        // Cleared before draining; otherwise the drain would find a timer still set and could not
        // schedule the next retry.
        this._routeReadyRetryTimer = null;
        void this._drainPendingClick();
      }, ROUTE_READY_RETRY_MS);
      return;
    }
    // Reached when the drain after the 20th timer still finds the app not ready. Both slots are
    // emptied, and the count returns to 0 so that the next tap starts afresh.
    this._pendingClickedEvent = null;
    this._pendingIncomingCall = null;
    this._routeReadyRetryCount = 0;
    this._log('click_controller_timeout', vendor);
  }

  private _resetRetry(): void {
    if (this._routeReadyRetryTimer !== null) clearTimeout(this._routeReadyRetryTimer);
    this._routeReadyRetryTimer = null;
    this._routeReadyRetryCount = 0;
  }

  /** Opens the chat of a conversation confirmed by the local store or the server; true when opened. */
  async _openVerifiedConversation(target: PushConversationTarget): Promise<boolean> {
    const conversations = this.deps.conversations;
    if (!conversations.isRegistered()) {
      this._log('click_controller_not_ready');
      return false;
    }
    // The local store is asked first; the server is needed only for a conversation this device
    // does not hold.
    let session = await conversations.getSession(target.conversationId);
    if (!session) {
      const reply = await this.deps.loadConversationDetail(target.conversationId);
      const data = reply.data;
      if (!isSuccessStatus(reply.status) || !isJsonMap(data)) {
        this._log('click_conversation_rejected');
        return false;
      }
      const id = data.conversationId;
      // Ids are compared as text, so a numeric 42 from the server matches "42". Any other kind of
      // value becomes null and is refused.
      if ((typeof id === 'string' || typeof id === 'number' ? String(id) : null) !== target.conversationId) {
        this._log('click_conversation_mismatch');
        return false;
      }
      const type = data.conversationType;
      const serverType = typeof type === 'string' || typeof type === 'number' ? parseStrictInt(type) : null;
      if (!typeAgrees(serverType, target)) {
        this._log('click_conversation_type_invalid');
        return false;
      }
      session = SessionListModel.fromJson(data);
      // Only keeps the list up to date; the chat opens whether or not the session could be added.
      if (conversations.isChatControllerRegistered()) await conversations.addSession(session);
    }
    // Checks a locally stored session as well. For a payload of type 1, a record of type 0 or 1
    // agrees and one of type 2 is a conflict.
    if (!typeAgrees(session.conversationType, target)) {
      this._log('click_payload_type_conflict');
      return false;
    }
    // The route follows the confirmed record, not the payload.
    this.deps.openChatRoute(session.conversationType === 2 ? '/chatGroup' : '/chat', session);
    return true;
  }

  private async _clearDeliveredNotifications(): Promise<void> {
    try {
      // Failure is only logged, so a tray that cannot be cleared stops neither the resume steps
      // nor the sign-out.
      await this._bridge.clearDeliveredNotifications();
    } catch (e) {
      this._log('clear_notifications_failed', null, e);
    }
  }

  /** Leaving the signed-in session: the call, the tray and the session's push state. */
  private async _leaveSession(): Promise<void> {
    try {
      await this.deps.incomingCalls.clearLocal();
    } catch (e) {
      this._log('clear_incoming_call_failed', null, e);
    }
    await this._clearDeliveredNotifications();
    // Runs last, after both awaits, so a tap stored while they were running is removed too and
    // cannot open for the next user.
    this._clearSessionState();
  }

  /**
   * The device code and the native-initialized flag are left as they are, since they belong to the
   * device and not to the user.
   */
  _clearSessionState(): void {
    this._resetRetry();
    this._activationState.clearSession();
    this._registeredInSession = false;
    this._pendingClickedEvent = null;
    this._pendingIncomingCall = null;
    this._handledIncomingCallIds.clear();
    this._clickDedupeState.reset();
    this._registrationState.resetForSession();
  }

  _log(stage: string, vendor: PushVendor | null = null, error?: unknown): void {
    let line = `[Push] stage=${stage}`;
    if (vendor) line += ` vendor=${vendor}`;
    // Only the type of the error is logged, not its message, which could contain request data.
    if (error !== undefined) line += ` error=${errorTypeName(error)}`;
    try {
      this.deps.log(line);
    } catch {
      // a broken log sink changes nothing
    }
  }
}

/** The value of `promise`, or a failure after `ms`. */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // Whichever settles first decides. The promise is not cancelled, but its late result has no
    // effect; an early one clears the timer so that none is left running.
    const timer = setTimeout(() => reject(new PushTimeoutError(ms)), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

export class PushTimeoutError extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    // Without this the name would read "Error", like that of any plain error.
    this.name = 'PushTimeoutError';
  }
}
