// Free ports on this machine: where the journeys, the benchmarks and the scripts start a stand-in.
import { createServer } from 'node:net';

export interface StandInPorts {
  web: number;
  im: number;
  socket: number;
}

/** A port free on 127.0.0.1 right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => resolve(port));
    });
  });
}

/** One free port for each of the stand-in's three servers. */
export async function freePorts(): Promise<StandInPorts> {
  return { web: await freePort(), im: await freePort(), socket: await freePort() };
}
