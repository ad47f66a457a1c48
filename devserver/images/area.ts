import { slice, type Area, type Slice } from '../area.ts';
import { emptyImages, findImage, IMAGE_PATH_PREFIX, type ImagesSlice } from './store.ts';

export const IMAGE_TEXTS = { notFound: 'Görsel bulunamadı.' } as const;

/**
 * The uploaded images of every area, served at `GET /images/{file}` outside `/api` and without
 * credentials, as an image host serves them to an `<img>` of the panel or a guest's phone.
 */
export const imagesArea: Area<{ images: Slice<ImagesSlice> }> = {
  name: 'images',
  slices: { images: slice(emptyImages) },
  rootRoutes(app, ctx) {
    app.get(`${IMAGE_PATH_PREFIX}:file`, async (req, reply) => {
      const image = findImage(ctx.store.images, (req.params as { file: string }).file);
      if (!image) return reply.code(404).send({ detail: IMAGE_TEXTS.notFound });
      return reply
        .type(image.content_type)
        .header('X-Content-Type-Options', 'nosniff')
        .send(Buffer.from(image.data, 'base64'));
    });
  },
};
