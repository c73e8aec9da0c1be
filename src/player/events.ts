import type { PlayerEventPayloads } from './types';

/** A small typed emitter; one listener's throw must not starve the others. */
export function createPlayerEmitter<Payloads extends object = PlayerEventPayloads>() {
  type Name = keyof Payloads;
  const listeners = new Map<Name, Set<(payload: never) => void>>();
  return {
    on<E extends Name>(event: E, listener: (payload: Payloads[E]) => void): () => void {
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
    emit<E extends Name>(event: E, payload: Payloads[E]): void {
      for (const listener of [...(listeners.get(event) ?? [])]) {
        try {
          (listener as (payload: Payloads[E]) => void)(payload);
        } catch {
          // a faulty handler is its own problem
        }
      }
    },
    count(event: Name): number {
      return listeners.get(event)?.size ?? 0;
    },
  };
}
