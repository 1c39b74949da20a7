// A process that opens a connection through a slow link, closes the link while the connection's
// bytes are still on their way, and then has nothing more to do: it must end by itself.
import { once } from 'node:events';
import net, { type AddressInfo } from 'node:net';
import { LINK_PROFILES, startLinkEmulator } from './link-emulator';

const target = net.createServer((socket) => socket.resume());
target.listen(0, '127.0.0.1');
await once(target, 'listening');
const link = await startLinkEmulator(LINK_PROFILES.edge);
const port = await link.forward((target.address() as AddressInfo).port);
const phone = net.connect(port, '127.0.0.1');
phone.on('error', () => undefined);
const arrived = once(target, 'connection').then(([socket]) => once(socket as net.Socket, 'data'));
await once(phone, 'connect');
// Seconds of bytes for the edge uplink, and the end of the connection queued behind them.
phone.end(Buffer.alloc(64 * 1024));
await arrived;
await link.close();
target.close();
console.log('link closed');
