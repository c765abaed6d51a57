import http from 'node:http';
import type net from 'node:net';

export interface Listening {
  port: number;
  /** http://host:port, with 127.0.0.1 for a server that listens on every address */
  url: string;
  /** Stops accepting, ends open connections and resolves when the server is closed. */
  close(): Promise<void>;
}

/** Listens on host:port (0 = a free port); rejects, naming the port and `what`, when it cannot be had. */
export async function listen(
  server: net.Server,
  port = 0,
  host = '127.0.0.1',
  what = 'server',
): Promise<Listening> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', (e: NodeJS.ErrnoException) =>
      reject(
        e.code === 'EADDRINUSE'
          ? new Error(
              `Port ${port} (${what}) is already in use: stop whatever listens there, or set another port.`,
            )
          : e,
      ),
    );
    server.listen(port, host, () => {
      server.removeAllListeners('error');
      resolve();
    });
  });
  const bound = (server.address() as net.AddressInfo).port;
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  let closing: Promise<void> | null = null;
  return {
    port: bound,
    url: `http://${shown.includes(':') ? `[${shown}]` : shown}:${bound}`,
    close: () =>
      (closing ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        if (server instanceof http.Server) server.closeAllConnections();
      })),
  };
}
