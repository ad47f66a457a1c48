import type { ComponentType } from 'react';
import { AlertsScreen } from '../day_close/AlertsScreen.tsx';
import { DayCloseScreen } from '../day_close/DayCloseScreen.tsx';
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
import { placeholderScreen } from './Placeholder.tsx';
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
  hours: placeholderScreen('Çalışma Saatleri'),
  'happy-hour': placeholderScreen('Happy Hour'),
  reports: ReportsScreen,
  staff: StaffScreen,
  networks: NetworksScreen,
  theme: ThemeScreen,
  settings: SettingsScreen,
};
