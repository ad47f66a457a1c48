import type { ComponentType } from 'react';
import { AlertsScreen } from '../day_close/AlertsScreen.tsx';
import { DayCloseScreen } from '../day_close/DayCloseScreen.tsx';
import { HappyHourScreen } from '../hours/HappyHourScreen.tsx';
import { HoursScreen } from '../hours/HoursScreen.tsx';
import { CashierScreen } from '../live/cashier/CashierScreen.tsx';
import { LiveDashboardScreen } from '../live/dashboard/LiveDashboardScreen.tsx';
import { MenuScreen } from '../menu/MenuScreen.tsx';
import { PrintersScreen } from '../printers/PrintersScreen.tsx';
import { ReportsScreen } from '../reports/ReportsScreen.tsx';
import { NetworksScreen } from '../staff/NetworksScreen.tsx';
import { StaffScreen } from '../staff/StaffScreen.tsx';
import { TableScreen } from '../tables/TableScreen.tsx';
import { SettingsScreen } from '../venue/SettingsScreen.tsx';
import { ThemeScreen } from '../venue/ThemeScreen.tsx';
import { OrdersScreen } from '../live/orders/OrdersScreen.tsx';
import type { PanelKey } from '../core/screen.ts';
import type { ScreenProps } from '../core/screen.ts';

/** The screen of each panel key. The shell keeps "orders" alive; every other screen is created when chosen. */
export const SCREENS: Record<PanelKey, ComponentType<ScreenProps>> = {
  dashboard: LiveDashboardScreen,
  orders: OrdersScreen,
  cashier: CashierScreen,
  tables: TableScreen,
  printers: PrintersScreen,
  'day-close': DayCloseScreen,
  alerts: AlertsScreen,
  menu: MenuScreen,
  hours: HoursScreen,
  'happy-hour': HappyHourScreen,
  reports: ReportsScreen,
  staff: StaffScreen,
  networks: NetworksScreen,
  theme: ThemeScreen,
  settings: SettingsScreen,
};
