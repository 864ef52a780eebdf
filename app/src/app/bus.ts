// The app-wide event bus, typed by topic: signals with the small values screens need, never lists
// they could load themselves (the chat list is the one list the real-time part hands over).
//
// In a component or a screen:
//
//   onBus('store-status', (open) => { … });          // ends with the component's scope
//   const bus = useBus(); bus.emit('store-status', true);
//
// Outside a component (the app object, the real-time part): `typedBus(port).on(…)` returns the
// unsubscribe, which the caller keeps and calls itself.
import { getCurrentScope, onScopeDispose } from 'vue';
import type { ChatEntry, ChatMessage } from '@protocol/im';
import { platform, type BusPort } from '@/platform';

export interface BusTopics {
  /** true: the store is open. */
  'store-status': boolean;
  /** The chat list, just loaded by the real-time part. */
  'update-chat-list': { list: ChatEntry[] };
  /** The agent is online. */
  'online-status': boolean;
  /** A push message's payload, for the in-app notice. */
  'app-notify': Record<string, unknown>;
  /** The server has taken the agent back after a dropped connection: open chat windows catch up. */
  'chat-reconnected': undefined;
}

/** One buyer's live messages: "private-" + the visitor id. */
export type PrivateTopic = `private-${string}`;

export type Topic = keyof BusTopics | PrivateTopic;
export type MessageOf<T extends Topic> = T extends keyof BusTopics ? BusTopics[T] : ChatMessage;

export const privateTopic = (visitorId: number | string): PrivateTopic => `private-${visitorId}`;

export interface TypedBus {
  emit<T extends Topic>(topic: T, message: MessageOf<T>): void;
  /** Subscribes; the result ends the subscription. */
  on<T extends Topic>(topic: T, handler: (message: MessageOf<T>) => void): () => void;
}

export function typedBus(port: BusPort): TypedBus {
  return {
    emit: (topic, message) => port.emit(topic, message),
    on(topic, handler) {
      // The port carries any value; a topic's publishers are only the typed ones above.
      const wrapped = (message: unknown) => handler(message as MessageOf<typeof topic>);
      port.on(topic, wrapped);
      return () => port.off(topic, wrapped);
    },
  };
}

/** The app's bus (the installed platform's, which the app object carries too), for publishing from a component. */
export function useBus(): TypedBus {
  return typedBus(platform().bus);
}

/**
 * Subscribes for as long as the calling component (or effect scope) lives: the subscription ends
 * when the scope is disposed, so no destroyed instance hears a topic. Returns the early unsubscribe.
 */
export function onBus<T extends Topic>(topic: T, handler: (message: MessageOf<T>) => void): () => void {
  const off = useBus().on(topic, handler);
  if (getCurrentScope()) onScopeDispose(off);
  return off;
}
