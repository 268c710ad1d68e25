/*
 * Checks the bus's delivery timing, type filtering, cancellation and error isolation, along with
 * scoped subscriptions and the trimming of ids. Most cases build a private bus, subscribe, fire,
 * and wait for the queued delivery before asserting. The scope case goes through the shared
 * `eventBus`, because `listenInScope` subscribes there.
 */
import { describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { EventBus, eventBus, listenInScope } from './event_bus';
import {
  ChatBackgroundChangedEvent,
  CloseGroupInfoEvent,
  DynamicsDelEvent,
  DynamicsLikeEvent,
  ReadStateUpdateEvent,
} from './events';

/**
 * A zero timeout is a macrotask, so the microtasks queued by `fire` have run by the time this
 * resolves.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('EventBus', () => {
  it('delivers after the firing step, to the listeners of the event type only, in firing order', async () => {
    const bus = new EventBus();
    const likes: unknown[] = [];
    const all: unknown[] = [];
    bus.on(DynamicsLikeEvent).listen((e) => likes.push(e.postId));
    bus.on().listen((e) => all.push(e.constructor.name));
    bus.fire(new DynamicsLikeEvent(1, true, 3));
    bus.fire(new DynamicsDelEvent(1));
    bus.fire(new DynamicsLikeEvent(2, false, null));
    expect(likes).toEqual([]);
    await settle();
    expect(likes).toEqual([1, 2]);
    expect(all).toEqual(['DynamicsLikeEvent', 'DynamicsDelEvent', 'DynamicsLikeEvent']);
  });

  it('a late subscriber gets nothing, even when the event is not yet delivered to others', async () => {
    const bus = new EventBus();
    const early = vi.fn();
    const late = vi.fn();
    bus.on(DynamicsDelEvent).listen(early);
    bus.fire(new DynamicsDelEvent(9));
    // `fire` picked its targets before this line, so the new listener is absent from the pending
    // delivery even though that has not run yet.
    bus.on(DynamicsDelEvent).listen(late);
    await settle();
    expect(early).toHaveBeenCalledOnce();
    expect(late).not.toHaveBeenCalled();
  });

  it('includes subtypes and stops at cancel, also for an event already in flight', async () => {
    class SpecialLike extends DynamicsLikeEvent {}
    const bus = new EventBus();
    const seen = vi.fn();
    const sub = bus.on(DynamicsLikeEvent).listen(seen);
    bus.fire(new SpecialLike(5, true, 1));
    await settle();
    expect(seen).toHaveBeenCalledOnce();
    bus.fire(new DynamicsLikeEvent(6, true, 1));
    // Event 6 already has this listener among its targets; delivery skips it because `cancel`
    // cleared its active flag, so the call count stays at 1.
    sub.cancel();
    await settle();
    expect(seen).toHaveBeenCalledOnce();
    expect(bus.listenerCount).toBe(0);
  });

  it('a failing listener does not keep the event from the others', async () => {
    const bus = new EventBus();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const second = vi.fn();
    bus.on(CloseGroupInfoEvent).listen(() => {
      throw new Error('boom');
    });
    bus.on(CloseGroupInfoEvent).listen(second);
    bus.fire(new CloseGroupInfoEvent('2001', 2));
    await settle();
    expect(second).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalled();
  });

  it('a scoped subscription ends with its scope', async () => {
    const seen = vi.fn();
    const scope = effectScope();
    // The subscription has to be made inside `run`: with no current scope, no disposal is
    // registered and `scope.stop()` would leave it active.
    scope.run(() => listenInScope(ChatBackgroundChangedEvent, seen));
    eventBus.fire(new ChatBackgroundChangedEvent(' 1002 ', ''));
    await settle();
    expect(seen.mock.calls[0][0]).toMatchObject({ targetId: '1002', imagePath: '' });
    scope.stop();
    eventBus.fire(new ChatBackgroundChangedEvent('1002', '/bg.png'));
    await settle();
    expect(seen).toHaveBeenCalledOnce();
  });

  it('trims the ids the events carry', () => {
    // `toEqual` ignores the class, so a plain object can stand for the event.
    expect(new ReadStateUpdateEvent(' 1001 ', 5)).toEqual({ fromUid: '1001', readSeq: 5 });
  });
});
