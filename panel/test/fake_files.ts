/**
 * The file chooser's files and their local previews for panel tests. jsdom's FormData and File are not
 * the ones the runtime's fetch sends (an upload from jsdom would carry no bytes): while installed, the
 * page's FormData is the runtime's own and `imageFile` makes files that it uploads, as a browser does.
 * Local previews (object URLs, which jsdom does not make) are recorded as made and released.
 */
export interface FakeFiles {
  /** A file as the chooser hands it over: its name, type and bytes. */
  imageFile(name: string, type: string, bytes: Uint8Array): Promise<File>;
  /** The preview addresses made, and those released, in order. */
  readonly previews: { readonly made: string[]; readonly released: string[]; live(): string[] };
}

interface Saved {
  formData: typeof FormData;
  createObjectURL: typeof URL.createObjectURL;
  revokeObjectURL: typeof URL.revokeObjectURL;
}

let saved: Saved | undefined;

/** The runtime's own FormData class, reached through its own Response (jsdom replaces the global one). */
async function runtimeFormData(): Promise<typeof FormData> {
  const form = await new Response(new URLSearchParams()).formData();
  return form.constructor as typeof FormData;
}

export async function installFakeFiles(): Promise<FakeFiles> {
  const RuntimeFormData = await runtimeFormData();
  saved ??= {
    formData: globalThis.FormData,
    createObjectURL: URL.createObjectURL,
    revokeObjectURL: URL.revokeObjectURL,
  };
  const made: string[] = [];
  const released: string[] = [];
  globalThis.FormData = RuntimeFormData;
  URL.createObjectURL = () => {
    const url = `blob:preview/${made.length + 1}`;
    made.push(url);
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    released.push(url);
  };
  return {
    async imageFile(name, type, bytes) {
      const blob = await new Response(new Uint8Array(bytes), { headers: { 'content-type': type } }).blob();
      const form = new RuntimeFormData();
      form.append('file', blob, name);
      return form.get('file') as File;
    },
    previews: { made, released, live: () => made.filter((url) => !released.includes(url)) },
  };
}

export function removeFakeFiles(): void {
  if (!saved) return;
  globalThis.FormData = saved.formData;
  URL.createObjectURL = saved.createObjectURL;
  URL.revokeObjectURL = saved.revokeObjectURL;
  saved = undefined;
}
