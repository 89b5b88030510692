// Short-lived tickets that let the news page, which the app shows without its token, read the figures
// of the signed-in user's account set. A ticket names the session it was drawn from, so it dies with it.
import { randomBytes } from 'node:crypto';

interface Ticket {
  tokenHash: string;
  expiresAt: number;
}

/** more than any number of users could open pages within one lifetime */
const MAX_TICKETS = 10_000;

export class ViewTickets {
  private readonly tickets = new Map<string, Ticket>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  issue(tokenHash: string): string {
    const now = this.now();
    for (const [ticket, entry] of this.tickets) if (entry.expiresAt <= now) this.tickets.delete(ticket);
    if (this.tickets.size >= MAX_TICKETS) this.tickets.delete(this.tickets.keys().next().value!);
    const ticket = randomBytes(24).toString('base64url');
    this.tickets.set(ticket, { tokenHash, expiresAt: now + this.lifetimeMs });
    return ticket;
  }

  /** The session token hash behind a live ticket. */
  sessionOf(ticket: string): string | undefined {
    const entry = this.tickets.get(ticket);
    if (!entry) return undefined;
    if (entry.expiresAt > this.now()) return entry.tokenHash;
    this.tickets.delete(ticket);
    return undefined;
  }
}
