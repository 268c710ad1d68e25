/** The app-wide event kinds: small immutable notices, each handled by whoever shows the same record. */

/** The peer of a one-to-one chat read up to `readSeq`. */
export class ReadStateUpdateEvent {
  readonly fromUid: string;
  constructor(
    fromUid: string,
    readonly readSeq: number,
  ) {
    this.fromUid = fromUid.trim();
  }
}

/** The blacklist changed. */
export class BlackRefreshEvent {}

/** The signed-in user left a group: 1 removed from it, 2 the group was dissolved. */
export class CloseGroupInfoEvent {
  constructor(
    readonly groupId: string,
    readonly reason: number,
  ) {}
}

/** Voice recording started: every playing voice message stops. */
export class ChatVoicePauseEvent {}

/** A chat's background changed; `imagePath` "" means the default background. */
export class ChatBackgroundChangedEvent {
  readonly targetId: string;
  constructor(
    targetId: string,
    readonly imagePath: string,
  ) {
    this.targetId = targetId.trim();
  }
}

export class GroupSquareJoinEvent {}

/** A post's like state after a like or unlike. */
export class DynamicsLikeEvent {
  constructor(
    readonly postId: number | null,
    readonly isLike: boolean,
    readonly likeCount: number | null,
  ) {}
}

export class DynamicsFollowEvent {}

/** A post is gone. */
export class DynamicsDelEvent {
  constructor(readonly postId: number) {}
}

/** An edited post was published. */
export class DynamicsEditEvent {
  constructor(readonly postId: number) {}
}

export class DynamicsCollectEvent {}

export class CircleFollowEvent {
  constructor(readonly circleId: unknown) {}
}
