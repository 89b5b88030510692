/**
 * App-wide broadcast channel. Listeners run synchronously, in the order they subscribed;
 * a failing listener is reported and does not keep the others from the event.
 */
export type EventListener<T = unknown> = (payload: T) => void;

const channels = new Map<string, EventListener[]>();

export function $on<T = unknown>(name: string, listener: EventListener<T>): () => void {
  const list = channels.get(name) ?? [];
  list.push(listener as EventListener);
  channels.set(name, list);
  return () => $off(name, listener);
}

/** Subscribes for the next event only. */
export function $once<T = unknown>(name: string, listener: EventListener<T>): () => void {
  const wrapper: EventListener<T> = (payload) => {
    $off(name, wrapper);
    listener(payload);
  };
  return $on(name, wrapper);
}

/** Without a listener, drops every subscription of the event. */
export function $off<T = unknown>(name: string, listener?: EventListener<T>): void {
  if (!listener) {
    channels.delete(name);
    return;
  }
  const list = channels.get(name);
  if (!list) return;
  const at = list.indexOf(listener as EventListener);
  if (at >= 0) list.splice(at, 1);
  if (list.length === 0) channels.delete(name);
}

export function $emit<T = unknown>(name: string, payload?: T): void {
  // a copy: listeners may subscribe or unsubscribe while the event is delivered
  for (const listener of [...(channels.get(name) ?? [])]) {
    try {
      listener(payload);
    } catch (error) {
      console.error(`listener of "${name}" failed`, error);
    }
  }
}
