import type { FastifyError, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { invalid, refuse } from '../http_error.ts';
import { imageTypeOf, type ImageType } from './image_type.ts';

/** What an upload route takes, and its refusals in its own words. */
export interface ImageUploadRules {
  maxBytes: number;
  /** 413: the file is larger than `maxBytes`. */
  tooLarge: string;
  /** 415: the file is not a JPEG, PNG or WebP image. */
  wrongType: string;
}

/** A multipart body without the part `file`, or no multipart body at all. */
const missingFile = () => invalid([{ type: 'missing', loc: ['body', 'file'], msg: 'Field required' }]);

/**
 * The bytes of the part `file` of a multipart form body, parsed by the runtime's own form-data reader.
 * The app hands any body that is not JSON to its route as raw bytes; a JSON body, a form without that
 * part, a part that is no file, or a body that does not parse is the 422 list.
 */
export async function filePart(body: unknown, contentType: string | undefined): Promise<Uint8Array> {
  if (!Buffer.isBuffer(body) || !contentType?.toLowerCase().startsWith('multipart/form-data')) throw missingFile();
  let form: FormData;
  try {
    form = await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData();
  } catch {
    throw missingFile();
  }
  const file = form.get('file');
  if (file === null || typeof file === 'string') throw missingFile();
  return new Uint8Array(await file.arrayBuffer());
}

/** The uploaded image of a request, checked by its size and by its bytes (not by its declared type). */
export async function receiveImage(
  req: FastifyRequest,
  rules: ImageUploadRules,
): Promise<{ bytes: Uint8Array; type: ImageType }> {
  const bytes = await filePart(req.body, req.headers['content-type']);
  if (bytes.length > rules.maxBytes) throw refuse(413, rules.tooLarge);
  const type = imageTypeOf(bytes);
  if (!type) throw refuse(415, rules.wrongType);
  return { bytes, type };
}

/**
 * The options of an upload route: a body limit just above the largest file taken (room for the form's
 * headers), and a body past it refused before it reaches the route with the route's own text, as a
 * smaller file that is still too large is.
 */
export function uploadRouteOptions(rules: ImageUploadRules): RouteShorthandOptions {
  return {
    bodyLimit: rules.maxBytes + 64 * 1024,
    errorHandler(error: FastifyError, _req: FastifyRequest, reply: FastifyReply) {
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send({ detail: rules.tooLarge });
      throw error;
    },
  };
}
