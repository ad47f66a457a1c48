import net from 'node:net';

/**
 * A TCP proxy between the bridge and the simulator that cuts print-job streams at random points:
 * after some bytes of a chunk, often in the middle of a line or of a UTF-8 character. Other
 * connections (the bridge's GETs and POSTs) pass untouched.
 */

export interface CutCounts {
  total: number;
  midLine: number;
  midCharacter: number;
}

export interface CuttingProxy {
  readonly url: string;
  readonly cuts: CutCounts;
  /** Chance that a chunk of a stream is the one cut; 0 stops cutting. */
  setCutChance(chance: number): void;
  /** Cuts every open stream now. */
  cutAll(): void;
  close(): Promise<void>;
}

export async function startCuttingProxy(options: {
  targetPort: number;
  random: () => number;
  cutChance: number;
}): Promise<CuttingProxy> {
  const { targetPort, random } = options;
  let cutChance = options.cutChance;
  const cuts: CutCounts = { total: 0, midLine: 0, midCharacter: 0 };
  const sockets = new Set<net.Socket>();
  const streams = new Set<() => void>();

  const track = (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
  };

  const server = net.createServer((client) => {
    track(client);
    const upstream = net.connect(targetPort, '127.0.0.1');
    track(upstream);
    // Kept-alive connections carry several requests; one that opens a stream stays a stream.
    let isStream = false;
    const cutNow = () => {
      client.destroy();
      upstream.destroy();
    };

    client.on('data', (chunk: Buffer) => {
      if (!isStream && chunk.subarray(0, 32).toString('latin1').startsWith('GET /api/sse/')) {
        isStream = true;
        streams.add(cutNow);
        client.on('close', () => streams.delete(cutNow));
      }
      upstream.write(chunk);
    });
    upstream.on('data', (chunk: Buffer) => {
      if (!isStream || random() >= cutChance) {
        client.write(chunk);
        return;
      }
      // Half of the cuts fall inside a multi-byte character when the chunk has one.
      const inside = [...chunk.keys()].filter((i) => ((chunk[i] ?? 0) & 0xc0) === 0x80);
      const at =
        inside.length > 0 && random() < 0.5
          ? inside[Math.floor(random() * inside.length)]!
          : Math.floor(random() * chunk.length);
      cuts.total++;
      if (at > 0 && chunk[at - 1] !== 0x0a) cuts.midLine++;
      const next = chunk[at];
      if (next !== undefined && (next & 0xc0) === 0x80) cuts.midCharacter++;
      client.write(chunk.subarray(0, at), cutNow);
    });
    client.on('end', () => upstream.end());
    upstream.on('end', () => client.end());
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    cuts,
    setCutChance(chance) {
      cutChance = chance;
    },
    cutAll() {
      for (const cut of [...streams]) cut();
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
