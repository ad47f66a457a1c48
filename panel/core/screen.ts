/** The panels of the side menu, by key; the application frame shows one at a time. */
export const PANEL_KEYS = [
  'dashboard',
  'orders',
  'cashier',
  'tables',
  'printers',
  'day-close',
  'alerts',
  'menu',
  'hours',
  'happy-hour',
  'reports',
  'staff',
  'networks',
  'theme',
  'settings',
] as const;

export type PanelKey = (typeof PANEL_KEYS)[number];

/** The orders screen's tabs: new orders, those to deliver, the waiter calls, the history. */
export type OrdersTab = 'new' | 'deliver' | 'calls' | 'history';

/** Switches the chosen panel; the orders screen can be asked to show one of its tabs. */
export interface Navigate {
  (key: 'orders', tab?: OrdersTab): void;
  (key: PanelKey): void;
}

/** A tab the orders screen was asked to show; `request` tells a second ask for the same tab apart. */
export interface TabRequest {
  tab: OrdersTab;
  request: number;
}

/** What the application frame hands every screen; each screen uses the handlers it needs. */
export interface ScreenProps {
  /** Switches the chosen panel (the live dashboard's and the day close's shortcuts). */
  onNavigate: Navigate;
  /** The venue's name as the header shows it, '' until it is known (the titles of printed documents). */
  venueName?: string;
  /** Replaces the venue name in the header (the settings screen, after a rename). */
  onVenueNameChange: (name: string) => void;
  /** The tab the orders screen was last asked to show (read by the orders screen alone). */
  ordersTab?: TabRequest;
}
