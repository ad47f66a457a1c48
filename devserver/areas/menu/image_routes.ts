import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteContext } from '../../context.ts';
import { refuse } from '../../http_error.ts';
import { findProduct } from '../../model/menu.ts';
import { imageAddress } from './answers.ts';
import { imageTypeOf, MAX_IMAGE_BYTES } from './image_check.ts';
import { filePart } from './multipart.ts';
import { idParam } from './rules.ts';
import { findImage, IMAGE_PATH_PREFIX, removeImage, storeImage } from './store.ts';
import { MENU_TEXTS } from './texts.ts';

/** A form around a file of the largest size taken, with room for its headers. */
const UPLOAD_BODY_LIMIT = MAX_IMAGE_BYTES + 64 * 1024;

/** A body past the limit is refused before it reaches the route: with our text, as a smaller large file is. */
function tooLargeInTurkish(this: FastifyInstance, error: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send({ detail: MENU_TEXTS.imageTooLarge });
  throw error;
}

/**
 * `POST /products/{id}/image`: a multipart form with one part `file`, checked by its size and its bytes
 * (JPEG, PNG or WebP), stored here and answered with the address it is served at. The product's previous
 * image is removed.
 */
export function registerImageUploadRoute(api: FastifyInstance, ctx: RouteContext): void {
  api.post('/products/:id/image', { bodyLimit: UPLOAD_BODY_LIMIT, errorHandler: tooLargeInTurkish }, async (req) => {
    const { venue } = ctx.guards.panel(req);
    const product = findProduct(ctx.store.menu, venue.id, idParam(req.params));
    if (!product) throw refuse(404, MENU_TEXTS.productNotFound);
    const bytes = await filePart(req.body, req.headers['content-type']);
    if (bytes.length > MAX_IMAGE_BYTES) throw refuse(413, MENU_TEXTS.imageTooLarge);
    const type = imageTypeOf(bytes);
    if (!type) throw refuse(415, MENU_TEXTS.imageType);
    const owner = { venue_id: venue.id, product_id: product.id };
    const path = storeImage(ctx.store.menuImages, owner, type, bytes, ctx.clock.iso());
    removeImage(ctx.store.menuImages, product.image_url);
    product.image_url = path;
    return { image_url: imageAddress(path, ctx.options.url) };
  });
}

/**
 * `GET /images/{file}`: the stored images, outside `/api` and without credentials, as an image host
 * serves them to an `<img>` of the panel or a guest's phone.
 */
export function registerImageFileRoute(app: FastifyInstance, ctx: RouteContext): void {
  app.get(`${IMAGE_PATH_PREFIX}:file`, async (req, reply) => {
    const image = findImage(ctx.store.menuImages, (req.params as { file: string }).file);
    if (!image) return reply.code(404).send({ detail: MENU_TEXTS.imageNotFound });
    return reply
      .type(image.content_type)
      .header('X-Content-Type-Options', 'nosniff')
      .send(Buffer.from(image.data, 'base64'));
  });
}
