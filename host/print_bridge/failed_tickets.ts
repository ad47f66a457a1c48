import type { JobPayload } from './stream_parser.ts';

/** A ticket whose printing failed, or that the recovery held back as too old, and that has not been printed since. */
export interface StoredTicket {
  jobId: string;
  /** The printer it failed on last. */
  printerId: string;
  payload: JobPayload;
  /** Epoch ms of its latest failure, or of its hold. */
  failedAt: number;
  message: string;
  /** Held back by the recovery as too old to print (`stale_jobs.ts`), not failed on a printer. */
  stale?: true;
}

export const FAILED_TICKET_LIMIT = 50;

/**
 * The failed tickets, in memory only and never written anywhere: the last `limit` by their latest
 * failure. A ticket that fails again moves to the front with its new failure; beyond the limit the
 * oldest failure goes.
 */
export class FailedTicketStore {
  private readonly tickets = new Map<string, StoredTicket>();

  constructor(private readonly limit = FAILED_TICKET_LIMIT) {}

  add(ticket: StoredTicket): void {
    this.tickets.delete(ticket.jobId);
    this.tickets.set(ticket.jobId, ticket);
    if (this.tickets.size > this.limit) this.tickets.delete(this.tickets.keys().next().value!);
  }

  get(jobId: string): StoredTicket | undefined {
    return this.tickets.get(jobId);
  }

  remove(jobId: string): boolean {
    return this.tickets.delete(jobId);
  }

  clear(): void {
    this.tickets.clear();
  }

  get size(): number {
    return this.tickets.size;
  }

  /** Latest failure first. */
  list(): StoredTicket[] {
    return [...this.tickets.values()].reverse();
  }
}

/** Ids in the order they were added, the oldest dropped beyond the limit. */
export class BoundedIdSet {
  private readonly ids = new Set<string>();

  constructor(private readonly limit: number) {}

  add(id: string): void {
    this.ids.delete(id);
    this.ids.add(id);
    if (this.ids.size > this.limit) this.ids.delete(this.ids.values().next().value!);
  }

  has(id: string): boolean {
    return this.ids.has(id);
  }
}
