import { controls, slice, type Area, type Slice } from '../../area.ts';
import { registerCategoryRoutes } from './category_routes.ts';
import { MENU_CONTROLS } from './controls.ts';
import { registerImageFileRoute, registerImageUploadRoute } from './image_routes.ts';
import { registerProductRoutes } from './product_routes.ts';
import { seedDemoMenu, seedMenuControl } from './seed.ts';
import { emptyMenuImages, type MenuImagesSlice } from './store.ts';

/**
 * The menu screen's calls: categories, products, their availability, images, translations and stock.
 * The records live in the shared domain model (`ctx.store.menu`); this area keeps the uploaded images
 * and serves them at `/images/{file}`.
 */
export const menuArea: Area<{ menuImages: Slice<MenuImagesSlice> }> = {
  name: 'menu',
  slices: { menuImages: slice(emptyMenuImages) },
  routes(api, ctx) {
    registerCategoryRoutes(api, ctx);
    registerProductRoutes(api, ctx);
    registerImageUploadRoute(api, ctx);
  },
  rootRoutes: registerImageFileRoute,
  controls: controls(MENU_CONTROLS, (ctx) => ({
    seedMenu: ({ body }) => seedMenuControl(ctx, body),
  })),
  seedDemo: seedDemoMenu,
};
