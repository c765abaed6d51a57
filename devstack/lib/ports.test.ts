import net from 'node:net';

import { assertPortFree, freePort } from './ports';

describe('assertPortFree', () => {
  it('names the port and the piece when something already listens there', async () => {
    const port = await freePort();
    await expect(assertPortFree(port, 'gateway')).resolves.toBeUndefined();
    const taken = net.createServer().listen(port, '127.0.0.1');
    // The port counts as taken only once the server is listening, so the check has to wait for
    // that.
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

describe('freePort', () => {
  it('never hands out one port twice in a row of calls, though each is closed again at once', async () => {
    const ports: number[] = [];
    for (let i = 0; i < 200; i++) ports.push(await freePort());
    // A set drops duplicates, so one repeated port would make it smaller than 200.
    expect(new Set(ports).size).toBe(ports.length);
  });
});
