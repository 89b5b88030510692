// Model events: synchronous delivery, in the order listeners subscribed.
export type Listener<T> = (value: T) => void;

export interface Subscription {
  unsubscribe(): void;
}

interface Entry<T> {
  listener: Listener<T>;
  active: boolean;
}

class EntrySubscription<T> implements Subscription {
  readonly #subject: Subject<T>;
  readonly #entry: Entry<T>;

  constructor(subject: Subject<T>, entry: Entry<T>) {
    this.#subject = subject;
    this.#entry = entry;
  }

  unsubscribe(): void {
    if (!this.#entry.active) return;
    this.#entry.active = false;
    this.#subject.remove(this.#entry);
  }
}

export class Subject<T> {
  #entries: Entry<T>[] = [];

  subscribe(listener: Listener<T>): Subscription {
    const entry: Entry<T> = { listener, active: true };
    this.#entries.push(entry);
    return new EntrySubscription(this, entry);
  }

  remove(entry: Entry<T>): void {
    this.#entries = this.#entries.filter((e) => e !== entry);
  }

  // Listeners added during delivery wait for the next value; those removed during it are skipped.
  next(value: T): void {
    for (const entry of this.#entries.slice()) {
      if (entry.active) entry.listener(value);
    }
  }

  get observed(): boolean {
    return this.#entries.length > 0;
  }

  // Drops every listener, so nothing the owner raised can reach a disposed listener.
  clear(): void {
    for (const entry of this.#entries) entry.active = false;
    this.#entries = [];
  }
}

// The subscriptions an owner keeps so that dispose can drop them all.
export class SubscriptionBag {
  #subs: Subscription[] = [];

  add(...subs: Subscription[]): void {
    this.#subs.push(...subs);
  }

  unsubscribe(): void {
    const subs = this.#subs;
    this.#subs = [];
    for (const sub of subs) sub.unsubscribe();
  }
}
