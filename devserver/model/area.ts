import { slice, type Area, type Slice } from '../area.ts';
import { emptyMenu, type MenuSlice } from './menu.ts';
import { emptyService, type ServiceSlice } from './service.ts';

/**
 * The venue's menu and what happens during service: slices that several areas serve (the menu, the
 * orders stream, the cash desk, the day close, the reports), so no one of them owns them.
 */
export const modelArea: Area<{ menu: Slice<MenuSlice>; service: Slice<ServiceSlice> }> = {
  name: 'model',
  slices: { menu: slice(emptyMenu), service: slice(emptyService) },
};
