/**
 * Numbers the loads of one list so that only the newest answer is applied: an answer that arrives after
 * a later load began is dropped, whichever of the two the server finished first.
 */
export class NewestOnly {
  #latest = 0;

  /** Starts a load; the returned check says whether it is still the newest. */
  begin(): () => boolean {
    const mine = ++this.#latest;
    return () => mine === this.#latest;
  }
}
