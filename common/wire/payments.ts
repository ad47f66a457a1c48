/**
 * A payment as the venue API sends it to the cash desk (`GET /payments/venue`, `POST
 * /payments/{id}/collect`). Types only: the simulator builds its answers to this shape and the panel
 * reads it with it. The panel trusts none of it: a status or method counts only as the exact text.
 */
export interface Payment {
  /** Stream events ("payment.captured", "payment.voided") name the payment by it. */
  id: string;
  /** Lira. This simulator sends a JSON number; other servers send a decimal text ("12.50"). */
  amount: number | string;
  /** "pending", "authorized", "captured", "voided" or "failed"; a server may send another state. */
  status: string;
  /** "card" or "cash". */
  method: string;
  /** ISO 8601: when the payment was started. */
  created_at: string;
  table_id: string;
  /** ISO 8601: when the server captures an authorised card payment; null for every other payment. */
  capture_at: string | null;
  /** The server's text about a failed payment, or null. */
  error_msg: string | null;
  /** ISO 8601: when it was captured; null while it is not. Older servers leave it out. */
  captured_at?: string | null;
  /** ISO 8601: when it was cancelled; null while it is not. Older servers leave it out. */
  voided_at?: string | null;
}
