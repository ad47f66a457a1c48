/** When the guest simulator of a venue acts next, and how often it acts. */
export interface GuestSchedule {
  /** The mean time between two guest actions, in ms; each wait is drawn from half to one and a half of it. */
  every_ms: number;
  /** ISO 8601, on the simulator's clock. */
  next_at: string;
}

/** The venues whose guests the simulator plays (the demo venue while `npm start` runs), by venue id. */
export interface GuestsSlice {
  venues: Record<string, GuestSchedule>;
}

export function emptyGuests(): GuestsSlice {
  return { venues: {} };
}
