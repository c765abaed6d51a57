// The front of an Odoo with workers as a process of its own (devstack/realodoo/front.ts), so that nothing that
// holds the stack's own event loop (a build, a synchronous child) holds Odoo's requests too.
// Run: node --import tsx devstack/realodoo/frontMain.ts <port> <Odoo's HTTP port> <Odoo's gevent port>
import { startOdooFront } from './front';

const [port, httpPort, geventPort] = process.argv.slice(2).map(Number);
if (![port, httpPort, geventPort].every((p) => Number.isInteger(p) && p > 0 && p < 65536)) {
  process.stderr.write('usage: frontMain.ts <port> <http port> <gevent port>\n');
  process.exit(2);
}
startOdooFront({ port, httpPort, geventPort }).then(
  (front) => {
    const stop = () => void front.close().then(() => process.exit(0));
    process.on('SIGTERM', stop);
    process.on('SIGINT', stop);
  },
  (e: Error) => {
    process.stderr.write(`Odoo's front could not start on ${port}: ${e.message}\n`);
    process.exit(1);
  },
);
