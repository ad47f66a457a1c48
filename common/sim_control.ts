/**
 * Shapes of the venue API simulator's control surface, shared by the simulator (Node) and the
 * panel's test client (DOM). Types only. Field names are those of the `/__control` JSON bodies.
 */

/** A route by method and path. `path` is a route pattern ('/api/products/:id') or a concrete path. */
export interface RouteMatch {
  /** Omitted: every method. */
  method?: string;
  path: string;
}

export interface LatencyRule {
  ms: number;
  /** Omitted: the latency applies to every route; otherwise it adds to that one. */
  method?: string;
  path?: string;
}

export interface ForcedStatusRule extends RouteMatch {
  status: number;
  /** The JSON body; by default `{ "detail": "Simüle edilmiş hata (HTTP {status})" }`. */
  body?: unknown;
  /** How many answers the rule takes over; omitted: until the faults are cleared. */
  times?: number;
}

/** The connection is cut without an answer: the client sees a transport failure. */
export interface DropRule extends RouteMatch {
  times?: number;
}

export interface SeedUserInput {
  full_name?: string;
  email?: string;
  password?: string;
}

export interface SeedVenueInput {
  venue_name?: string;
  owner?: SeedUserInput;
  staff?: SeedUserInput[];
}

export interface SeededUser {
  user_id: string;
  full_name: string;
  email: string;
  password: string;
  role: 'owner' | 'staff';
  access_token: string;
  refresh_token: string;
}

export interface SeededVenue {
  venue_id: string;
  venue_name: string;
  slug: string;
  bridge_key: string;
  owner: SeededUser;
  staff: SeededUser[];
}

/** How often a route (method + pattern) was answered, by status; 0 counts connections cut by a drop rule. */
export interface RouteCount {
  method: string;
  route: string;
  total: number;
  statuses: Record<string, number>;
}

/** `PATCH /__control/tables/{id}`: what the venue's service changes on a table, and states tests need. */
export interface TableStatePatch {
  /** "active", "reserved" or any other state text. */
  status?: string;
  /** Any text, a section that does not exist included; null: no section. */
  section_id?: string | null;
  /** false removes the table's guest link; true gives it one when it has none. */
  has_qr?: boolean;
}
