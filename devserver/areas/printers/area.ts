import type { Area } from '../../area.ts';
import { registerPrinterRoutes } from './routes.ts';

/** The printers screen's calls: adding, changing and deleting the venue's printers (model/printers.ts). */
export const printersArea: Area = {
  name: 'printers',
  routes: registerPrinterRoutes,
};
