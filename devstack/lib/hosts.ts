import type http from 'node:http';

import { MISDIRECTED, OwnHosts } from '../../server/addresses';

/**
 * A dev server's request handler that first refuses requests whose `Host` is not one of the server's own names
 * (421): a web page could otherwise point a name of its own at 127.0.0.1 (DNS rebinding) and read the stack's
 * mail, codes and operator interface from the browser. Listening on every interface (a phone on the network),
 * the machine's own addresses and host name count as its names.
 */
export function ownHostsOnly(
  listenHost: string,
  handler: http.RequestListener,
  publicNames: readonly string[] = [],
): http.RequestListener {
  const own = new OwnHosts(listenHost, publicNames);
  return (req, res) => {
    if (own.accepts(req.headers.host)) return handler(req, res);
    res.writeHead(421, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' }).end(MISDIRECTED);
  };
}
