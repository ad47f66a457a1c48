import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../../context.ts';
import { refuse } from '../../http_error.ts';
import { imageAddress, removeImage, storeImage } from '../../images/store.ts';
import { receiveImage, uploadRouteOptions, type ImageUploadRules } from '../../images/upload.ts';
import { findProduct } from '../../model/menu.ts';
import { idParam } from './rules.ts';
import { MENU_TEXTS } from './texts.ts';

const PRODUCT_IMAGE: ImageUploadRules = {
  maxBytes: 5 * 1024 * 1024,
  tooLarge: MENU_TEXTS.imageTooLarge,
  wrongType: MENU_TEXTS.imageType,
};

/**
 * `POST /products/{id}/image`: a multipart form with one part `file`, checked by its size and its bytes
 * (JPEG, PNG or WebP), kept in the image store and answered with the address it is served at. The
 * product's previous image is removed.
 */
export function registerImageUploadRoute(api: FastifyInstance, ctx: RouteContext): void {
  api.post('/products/:id/image', uploadRouteOptions(PRODUCT_IMAGE), async (req) => {
    const { venue } = ctx.guards.panel(req);
    const product = findProduct(ctx.store.menu, venue.id, idParam(req.params));
    if (!product) throw refuse(404, MENU_TEXTS.productNotFound);
    const { bytes, type } = await receiveImage(req, PRODUCT_IMAGE);
    const path = storeImage(ctx.store.images, productImageOwner(venue.id, product.id), type, bytes, ctx.clock.iso());
    removeImage(ctx.store.images, product.image_url);
    product.image_url = path;
    return { image_url: imageAddress(path, ctx.options.url) };
  });
}

/** Whose picture a stored image is, as the image store records it. */
export function productImageOwner(venueId: string, productId: string) {
  return { venue_id: venueId, owner: `product:${productId}` };
}
