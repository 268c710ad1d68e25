/**
 * One app-wide broadcast channel of event objects. Delivery is asynchronous: an event reaches,
 * after the firing code's current step, every subscription that existed when it was fired and is
 * still active, in firing order. Nothing is kept: an event nobody listens for is lost.
 */
import { getCurrentScope, onScopeDispose } from 'vue';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventType<T> = abstract new (...args: any[]) => T;

export interface EventSubscription {
  cancel(): void;
}

interface Listener {
  accepts(event: object): boolean;
  deliver(event: object): void;
  active: boolean;
}

export interface EventStream<T> {
  /** Subscribes; the subscription lasts until cancelled. */
  listen(onEvent: (event: T) => void): EventSubscription;
}

export class EventBus {
  private listeners: Listener[] = [];

  /** Publishes one event; returns at once. */
  fire(event: object): void {
    const targets = this.listeners.filter((l) => l.accepts(event));
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!listener.active) continue;
        try {
          listener.deliver(event);
        } catch (e) {
          console.error('event listener failed', e);
        }
      }
    });
  }

  /** The events of `type` (and of types derived from it); every event when no type is given. */
  on<T extends object>(type?: EventType<T>): EventStream<T> {
    return {
      listen: (onEvent) => {
        const listener: Listener = {
          accepts: (event) => type === undefined || event instanceof type,
          deliver: (event) => onEvent(event as T),
          active: true,
        };
        this.listeners = [...this.listeners, listener];
        return {
          cancel: () => {
            listener.active = false;
            this.listeners = this.listeners.filter((l) => l !== listener);
          },
        };
      },
    };
  }

  /** Number of active subscriptions (tests and diagnostics). */
  get listenerCount(): number {
    return this.listeners.length;
  }
}

/** The app's event bus. */
export const eventBus = new EventBus();

/**
 * Subscribes for the life of the current component or effect scope: the subscription is cancelled
 * when the scope ends. Outside a scope it lasts until cancelled.
 */
export function listenInScope<T extends object>(
  type: EventType<T>,
  onEvent: (event: T) => void,
): EventSubscription {
  const subscription = eventBus.on(type).listen(onEvent);
  if (getCurrentScope()) onScopeDispose(() => subscription.cancel());
  return subscription;
}
