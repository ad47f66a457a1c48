import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { PANEL_KEYS, type PanelKey, type ScreenProps } from '../core/screen.ts';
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

const loaded = new Map<PanelKey, LazyExoticComponent<Screen>>();

/**
 * The lazy component of a screen. A load that failed stays failed until its boundary has caught it
 * (React renders the screen again when the load settles); the boundary then has it forgotten, so
 * that the next render ("Tekrar Dene", or choosing the panel again) asks for the code anew.
 */
function lazyScreen(key: PanelKey): LazyExoticComponent<Screen> {
  let screen = loaded.get(key);
  if (!screen) {
    const attempt = lazy(() =>
      LOADERS[key]().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          const forget = () => {
            if (loaded.get(key) === attempt) loaded.delete(key);
          };
          throw new ScreenLoadError(`"${key}" ekranı yüklenemedi`, forget, { cause: error });
        },
      ),
    );
    loaded.set(key, attempt);
    screen = attempt;
  }
  return screen;
}

function onDemand(key: PanelKey): Screen {
  function OnDemand(props: ScreenProps) {
    const Loaded = lazyScreen(key);
    return <Loaded {...props} />;
  }
  OnDemand.displayName = `OnDemand(${key})`;
  return OnDemand;
}

/**
 * The screen of each panel key. The shell keeps "orders" alive; every other screen is created when
 * chosen. Each suspends until its code has arrived (its boundary shows the spinner meanwhile).
 */
export const SCREENS = Object.fromEntries(PANEL_KEYS.map((key) => [key, onDemand(key)])) as Record<PanelKey, Screen>;
