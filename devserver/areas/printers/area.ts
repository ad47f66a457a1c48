import type { Area } from '../../area.ts';
import { registerPrinterRoutes } from './routes.ts';

/** The printers screen's calls: adding, changing and deleting printers. They live in the print slice. */
export const printersArea: Area = {
  name: 'printers',
  routes: registerPrinterRoutes,
};
