import type { PlayerEvent, PlayerEventPayloads, PlayerListener, Unsubscribe } from './types';

/** A small typed emitter; one listener's throw must not starve the others. */
export function createPlayerEmitter() {
  const listeners = new Map<PlayerEvent, Set<(payload: never) => void>>();
  return {
    on<E extends PlayerEvent>(event: E, listener: PlayerListener<E>): Unsubscribe {
      let set = listeners.get(event);
      if (!set) {
        set = new Set();
        listeners.set(event, set);
      }
      const entry = listener as (payload: never) => void;
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
    emit<E extends PlayerEvent>(event: E, payload: PlayerEventPayloads[E]): void {
      for (const listener of [...(listeners.get(event) ?? [])]) {
        try {
          (listener as PlayerListener<E>)(payload);
        } catch {
          // a faulty handler is its own problem
        }
      }
    },
    count(event: PlayerEvent): number {
      return listeners.get(event)?.size ?? 0;
    },
  };
}

export type PlayerEmitter = ReturnType<typeof createPlayerEmitter>;
