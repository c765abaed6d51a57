/*
 * Takes one server through its life with `listen`: bound to a free port, blocking a second server
 * from that port, then closed and unreachable.
 */
import http from 'node:http';

import { listen } from './listen';

describe('listen', () => {
  it('serves on a free port, names a taken one, and closes with open connections', async () => {
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { Connection: 'keep-alive' });
      res.end('ok');
    });
    const first = await listen(server);
    expect(first.url).toBe(`http://127.0.0.1:${first.port}`);
    expect(await (await fetch(first.url)).text()).toBe('ok');

    const other = http.createServer();
    // `first` still holds the port, so this bind fails with `EADDRINUSE`, which `listen` rewords.
    await expect(listen(other, first.port, '127.0.0.1', 'inbox')).rejects.toThrow(
      `Port ${first.port} (inbox) is already in use`,
    );
    // the keep-alive connection of the fetch above does not hold the close up
    await first.close();
    await expect(fetch(first.url)).rejects.toThrow();
  });
});
