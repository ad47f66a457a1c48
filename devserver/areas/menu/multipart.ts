import { invalid } from '../../http_error.ts';

/** A multipart body without the part `file`, or no multipart body at all. */
const missingFile = () => invalid([{ type: 'missing', loc: ['body', 'file'], msg: 'Field required' }]);

/**
 * The bytes of the part `file` of a multipart form body, parsed by the runtime's own form-data reader.
 * The app hands any body that is not JSON to its route as raw bytes; a JSON body, a form without that
 * part, a part that is no file, or a body that does not parse is the 422 list.
 */
export async function filePart(body: unknown, contentType: string | undefined): Promise<Buffer> {
  if (!Buffer.isBuffer(body) || !contentType?.toLowerCase().startsWith('multipart/form-data')) throw missingFile();
  let form: FormData;
  try {
    form = await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData();
  } catch {
    throw missingFile();
  }
  const file = form.get('file');
  if (file === null || typeof file === 'string') throw missingFile();
  return Buffer.from(await file.arrayBuffer());
}
