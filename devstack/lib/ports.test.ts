import net from 'node:net';

import { assertPortFree, freePort } from './ports';

describe('assertPortFree', () => {
  it('names the port and the piece when something already listens there', async () => {
    const port = await freePort();
    await expect(assertPortFree(port, 'gateway')).resolves.toBeUndefined();
    const taken = net.createServer().listen(port, '127.0.0.1');
    await new Promise((r) => taken.once('listening', r));
    try {
      await expect(assertPortFree(port, 'gateway')).rejects.toThrow(
        `Port ${port} (gateway) is already in use`,
      );
    } finally {
      taken.close();
    }
  });
});
