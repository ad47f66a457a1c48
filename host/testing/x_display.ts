import { readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';

/**
 * A small client of the X display the window runs on, for tests and the start-up benchmark: what a
 * person would see there (the top-level windows with their titles and classes, the pixels of the
 * screen), read over the X protocol itself, without a helper program per look.
 */
export interface XDisplay {
  readonly width: number;
  readonly height: number;
  /** The mapped top-level windows, with their `WM_NAME` and `WM_CLASS`. */
  windows(): Promise<XWindow[]>;
  /** The screen's pixels in the rectangle, as 0xRRGGBB numbers, row by row. */
  pixels(x: number, y: number, width: number, height: number): Promise<Uint32Array>;
  /**
   * Asks the window to close as a window manager does for its title bar's ×, Alt+F4 or its menu: the
   * `WM_DELETE_WINDOW` message of `WM_PROTOCOLS`, sent to the window's own client.
   */
  askToClose(window: number): Promise<void>;
  close(): void;
}

export interface XWindow {
  id: number;
  x: number;
  y: number;
  width: number;
  height: number;
  name: string;
  /** Instance and class, as `WM_CLASS` holds them. */
  wmClass: string[];
}

const OP = {
  getWindowAttributes: 3,
  getGeometry: 14,
  queryTree: 15,
  internAtom: 16,
  getProperty: 20,
  sendEvent: 25,
  getInputFocus: 43,
  getImage: 73,
} as const;
const ATOM = { STRING: 31, WM_NAME: 39, WM_CLASS: 67 } as const;
const CLIENT_MESSAGE = 33;
const VIEWABLE = 2;
const pad4 = (n: number) => (4 - (n % 4)) % 4;

/** The MIT-MAGIC-COOKIE-1 of the display from the user's authority file, when there is one. */
function cookie(display: number): Buffer | null {
  const file = process.env.XAUTHORITY ?? (process.env.HOME ? `${process.env.HOME}/.Xauthority` : '');
  let data: Buffer;
  try {
    data = readFileSync(file);
  } catch {
    return null;
  }
  let at = 0;
  const field = () => {
    const length = data.readUInt16BE(at);
    const value = data.subarray(at + 2, at + 2 + length);
    at += 2 + length;
    return value;
  };
  while (at + 2 <= data.length) {
    at += 2; // family
    field(); // address
    const number = field().toString();
    const name = field().toString();
    const value = field();
    if (name === 'MIT-MAGIC-COOKIE-1' && (number === '' || Number(number) === display)) return value;
  }
  return null;
}

function request(opcode: number, data: number, words: number[]): Buffer {
  const out = Buffer.alloc(4 + words.length * 4);
  out.writeUInt8(opcode, 0);
  out.writeUInt8(data, 1);
  out.writeUInt16LE(1 + words.length, 2);
  words.forEach((word, i) => out.writeUInt32LE(word >>> 0, 4 + i * 4));
  return out;
}

/** Connects to `display` (":99"), over its local socket. */
export async function openXDisplay(display: string): Promise<XDisplay> {
  const number = Number(/^:(\d+)/.exec(display)?.[1]);
  if (!Number.isInteger(number)) throw new Error(`not a local display: ${display}`);
  const socket: Socket = connect(`/tmp/.X11-unix/X${number}`);
  await new Promise<void>((ok, fail) => socket.once('connect', ok).once('error', fail));

  let buffered = Buffer.alloc(0);
  let onData: (() => void) | undefined;
  socket.on('data', (chunk: Buffer) => {
    buffered = Buffer.concat([buffered, chunk]);
    onData?.();
  });
  const take = async (length: number): Promise<Buffer> => {
    while (buffered.length < length) await new Promise<void>((ok) => (onData = ok));
    const out = buffered.subarray(0, length);
    buffered = buffered.subarray(length);
    return out;
  };

  const auth = cookie(number);
  const name = Buffer.from(auth ? 'MIT-MAGIC-COOKIE-1' : '');
  const setup = Buffer.alloc(12 + name.length + pad4(name.length) + (auth?.length ?? 0) + pad4(auth?.length ?? 0));
  setup.write('l', 0);
  setup.writeUInt16LE(11, 2);
  setup.writeUInt16LE(name.length, 6);
  setup.writeUInt16LE(auth?.length ?? 0, 8);
  name.copy(setup, 12);
  auth?.copy(setup, 12 + name.length + pad4(name.length));
  socket.write(setup);
  const head = await take(8);
  const body = await take(head.readUInt16LE(6) * 4);
  if (head[0] !== 1) throw new Error(`the X server refused the connection: ${body.toString('latin1').trim()}`);
  const vendorLength = body.readUInt16LE(16);
  const formats = body[21]!;
  const screen = 32 + vendorLength + pad4(vendorLength) + formats * 8;
  const root = body.readUInt32LE(screen);
  const width = body.readUInt16LE(screen + 20);
  const height = body.readUInt16LE(screen + 22);

  // Requests answer in order; each of ours has a reply (or an error in its place).
  let queue = Promise.resolve();
  const call = (message: Buffer): Promise<Buffer> => {
    const answer = queue.then(async () => {
      socket.write(message);
      for (;;) {
        const first = await take(32);
        if (first[0] === 0) throw new Error(`X error ${first[1]} for request ${message[0]}`);
        if (first[0] !== 1) continue; // an event: none are asked for
        return Buffer.concat([first, await take(first.readUInt32LE(4) * 4)]);
      }
    });
    queue = answer.then(
      () => undefined,
      () => undefined,
    );
    return answer;
  };
  /** Writes a request that has no reply, then one that has: the answer says the first was taken. */
  const send = async (message: Buffer): Promise<void> => {
    await (queue = queue.then(() => void socket.write(message)));
    await call(request(OP.getInputFocus, 0, []));
  };
  const atom = async (name: string): Promise<number> => {
    const bytes = Buffer.from(name, 'latin1');
    const padded = Buffer.concat([bytes, Buffer.alloc(pad4(bytes.length))]);
    const head = request(OP.internAtom, 0, [bytes.length]);
    head.writeUInt16LE(2 + padded.length / 4, 2);
    return (await call(Buffer.concat([head, padded]))).readUInt32LE(8);
  };
  /** A text property: Latin-1 when its type is STRING, UTF-8 otherwise (Chromium's UTF8_STRING). */
  const property = async (window: number, atom: number): Promise<string> => {
    const reply = await call(request(OP.getProperty, 0, [window, atom, 0, 0, 1024]));
    const value = reply.subarray(32, 32 + reply.readUInt32LE(16) * (reply[1]! / 8));
    return value.toString(reply.readUInt32LE(8) === ATOM.STRING ? 'latin1' : 'utf8');
  };

  return {
    width,
    height,
    async windows() {
      const tree = await call(request(OP.queryTree, 0, [root]));
      const children = Array.from({ length: tree.readUInt16LE(16) }, (_, i) => tree.readUInt32LE(32 + i * 4));
      const found: XWindow[] = [];
      for (const id of children) {
        try {
          if ((await call(request(OP.getWindowAttributes, 0, [id])))[26] !== VIEWABLE) continue;
          const geometry = await call(request(OP.getGeometry, 0, [id]));
          found.push({
            id,
            x: geometry.readInt16LE(12),
            y: geometry.readInt16LE(14),
            width: geometry.readUInt16LE(16),
            height: geometry.readUInt16LE(18),
            name: await property(id, ATOM.WM_NAME),
            wmClass: (await property(id, ATOM.WM_CLASS)).split('\0').filter(Boolean),
          });
        } catch {
          // gone meanwhile
        }
      }
      return found;
    },
    async pixels(x, y, w, h) {
      const reply = await call(request(OP.getImage, 2, [root, (x & 0xffff) | (y << 16), w | (h << 16), 0xffffffff]));
      const data = reply.subarray(32);
      const out = new Uint32Array(w * h);
      // 24-bit depth as 32 bits a pixel, blue first (the byte order asked for above).
      for (let i = 0; i < out.length; i++) out[i] = data.readUInt32LE(i * 4) & 0xffffff;
      return out;
    },
    async askToClose(window) {
      const [protocols, deleteWindow] = [await atom('WM_PROTOCOLS'), await atom('WM_DELETE_WINDOW')];
      // A ClientMessage of format 32: the window, its type, then the protocol and the time (none).
      const event = Buffer.alloc(32);
      event.writeUInt8(CLIENT_MESSAGE, 0);
      event.writeUInt8(32, 1);
      event.writeUInt32LE(window, 4);
      event.writeUInt32LE(protocols, 8);
      event.writeUInt32LE(deleteWindow, 12);
      // No event mask: the event goes to the client that made the window.
      const message = Buffer.concat([request(OP.sendEvent, 0, [window, 0]), event]);
      message.writeUInt16LE(message.length / 4, 2);
      await send(message);
    },
    close: () => socket.destroy(),
  };
}
