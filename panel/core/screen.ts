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

/** What the application frame hands every screen; each screen uses the handlers it needs. */
export interface ScreenProps {
  /** Switches the chosen panel (the live dashboard's shortcuts). */
  onNavigate: (key: PanelKey) => void;
  /** Replaces the venue name in the header (the settings screen, after a rename). */
  onVenueNameChange: (name: string) => void;
}
