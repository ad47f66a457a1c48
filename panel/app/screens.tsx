import { useEffect, useReducer, type ComponentType } from 'react';
import { PANEL_KEYS, type PanelKey, type ScreenProps } from '../core/screen.ts';
import { CenteredSpinner } from '../core/ui/Spinner.tsx';
import { ScreenLoadError } from './ScreenBoundary.tsx';

type Screen = ComponentType<ScreenProps>;

/**
 * Where each screen's code comes from. Every screen is a chunk of its own, loaded when its panel is
 * first chosen, so the sign-in card waits for none of them.
 */
const LOADERS: Record<PanelKey, () => Promise<Screen>> = {
  dashboard: () => import('../live/dashboard/LiveDashboardScreen.tsx').then((m) => m.LiveDashboardScreen),
  orders: () => import('../live/orders/OrdersScreen.tsx').then((m) => m.OrdersScreen),
  cashier: () => import('../live/cashier/CashierScreen.tsx').then((m) => m.CashierScreen),
  tables: () => import('../tables/TableScreen.tsx').then((m) => m.TableScreen),
  printers: () => import('../printers/PrintersScreen.tsx').then((m) => m.PrintersScreen),
  'day-close': () => import('../day_close/DayCloseScreen.tsx').then((m) => m.DayCloseScreen),
  alerts: () => import('../day_close/AlertsScreen.tsx').then((m) => m.AlertsScreen),
  menu: () => import('../menu/MenuScreen.tsx').then((m) => m.MenuScreen),
  hours: () => import('../hours/HoursScreen.tsx').then((m) => m.HoursScreen),
  'happy-hour': () => import('../hours/HappyHourScreen.tsx').then((m) => m.HappyHourScreen),
  reports: () => import('../reports/ReportsScreen.tsx').then((m) => m.ReportsScreen),
  staff: () => import('../staff/StaffScreen.tsx').then((m) => m.StaffScreen),
  networks: () => import('../staff/NetworksScreen.tsx').then((m) => m.NetworksScreen),
  theme: () => import('../venue/ThemeScreen.tsx').then((m) => m.ThemeScreen),
  settings: () => import('../venue/SettingsScreen.tsx').then((m) => m.SettingsScreen),
};

type Load =
  | { state: 'loading'; settled: Promise<void> }
  | { state: 'ready'; screen: Screen }
  | { state: 'failed'; error: ScreenLoadError };

const loads = new Map<PanelKey, Load>();

/**
 * The load of a screen's code, begun at its first render and kept: a screen chosen again is drawn
 * at once. A failed load stays until its boundary has caught it, which then has it forgotten, so
 * that the next render ("Tekrar Dene", or choosing the panel again) asks for the code anew.
 */
function loadOf(key: PanelKey): Load {
  const known = loads.get(key);
  if (known) return known;
  const settled = LOADERS[key]().then(
    (screen) => void loads.set(key, { state: 'ready', screen }),
    (cause: unknown) => {
      const forget = () => loads.get(key) === failed && loads.delete(key);
      const failed: Load = {
        state: 'failed',
        error: new ScreenLoadError(`"${key}" ekranı yüklenemedi`, forget, { cause }),
      };
      loads.set(key, failed);
    },
  );
  const loading: Load = { state: 'loading', settled };
  loads.set(key, loading);
  return loading;
}

let prefetched = false;

/**
 * Once the frame has drawn its first screen, the other screens' code is fetched while the page is
 * idle, so that a screen's first opening is drawn at once, as a second one is. A fetch that fails
 * there is forgotten: the screen, when chosen, asks again. Only where the browser tells of idle time.
 */
function prefetchScreens(): void {
  if (prefetched || typeof requestIdleCallback !== 'function') return;
  prefetched = true;
  requestIdleCallback(() => {
    for (const key of PANEL_KEYS) {
      const load = loadOf(key);
      if (load.state !== 'loading') continue;
      void load.settled.then(() => {
        const settled = loads.get(key);
        if (settled?.state === 'failed') settled.error.forget();
      });
    }
  });
}

/**
 * A screen drawn from its code once that has arrived, with the spinner of a loading screen until
 * then. Not React's lazy components: after a fallback, React holds the content back for up to 300 ms,
 * which every first opening and every start of the frame (the orders and menu screens) would wait for.
 */
function onDemand(key: PanelKey): Screen {
  function OnDemand(props: ScreenProps) {
    const [, arrived] = useReducer((n: number) => n + 1, 0);
    const load = loadOf(key);
    useEffect(() => {
      if (load.state === 'ready') prefetchScreens();
      if (load.state !== 'loading') return;
      let mounted = true;
      void load.settled.then(() => mounted && arrived());
      return () => {
        mounted = false;
      };
    }, [load]);
    if (load.state === 'failed') throw load.error;
    if (load.state === 'loading') return <CenteredSpinner />;
    const Loaded = load.screen;
    return <Loaded {...props} />;
  }
  OnDemand.displayName = `OnDemand(${key})`;
  return OnDemand;
}

/**
 * The screen of each panel key. The shell keeps "orders" alive; every other screen is created when
 * chosen.
 */
export const SCREENS = Object.fromEntries(PANEL_KEYS.map((key) => [key, onDemand(key)])) as Record<PanelKey, Screen>;
