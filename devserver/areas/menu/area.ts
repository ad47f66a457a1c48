import { controls, type Area } from '../../area.ts';
import { registerCategoryRoutes } from './category_routes.ts';
import { MENU_CONTROLS } from './controls.ts';
import { registerImageUploadRoute } from './image_routes.ts';
import { registerProductRoutes } from './product_routes.ts';
import { seedDemoMenu, seedMenuControl } from './seed.ts';

/**
 * The menu screen's calls: categories, products, their availability, images, translations and stock.
 * The records live in the shared domain model (`ctx.store.menu`), the pictures in the image store
 * (`ctx.store.images`), which serves them at `/images/{file}`.
 */
export const menuArea: Area = {
  name: 'menu',
  routes(api, ctx) {
    registerCategoryRoutes(api, ctx);
    registerProductRoutes(api, ctx);
    registerImageUploadRoute(api, ctx);
  },
  controls: controls(MENU_CONTROLS, (ctx) => ({
    seedMenu: ({ body }) => seedMenuControl(ctx, body),
  })),
  seedDemo: seedDemoMenu,
};
