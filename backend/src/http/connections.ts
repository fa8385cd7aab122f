import type { Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import proxyAddr from '@fastify/proxy-addr';

export interface ConnectionLimits {
  /** Time a new connection has to send its first request's headers. */
  firstRequestTimeoutMs: number;
  /** Most connections open at once. */
  maxConnections: number;
  /** Most connections open at once from one client address (trusted proxies excepted). */
  maxConnectionsPerAddress: number;
  /** The `TRUST_PROXY` setting: its addresses are exempt from the per-address cap and from early closing. */
  trustProxy: boolean | string;
}

interface Connection {
  trusted: boolean;
  /** Requests being answered on it; none means it waits for one (new, or kept alive between requests). */
  busy: number;
  /** Closes the connection unless its first request's headers arrive in time; null once one has. */
  firstRequest: NodeJS.Timeout | null;
}

/** The connection an answer goes out on, kept on the answer: by its close the answer has let go of its socket. */
const CONNECTION = Symbol('connection');
type Answer = ServerResponse & { [CONNECTION]?: Connection };

// One listener for every answer, rather than a closure made for each request.
function answerClosed(this: Answer): void {
  const connection = this[CONNECTION];
  if (connection) connection.busy--;
}

/** Node reports an IPv4 client of a dual-stack socket as `::ffff:a.b.c.d`. */
const plainAddress = (address: string | undefined) => (address ?? '').replace(/^::ffff:/, '');

function trustedProxy(setting: boolean | string): (address: string) => boolean {
  if (setting === true) return () => true;
  if (setting === false) return () => false;
  const trust = proxyAddr.compile(setting.split(',').map((item) => item.trim()));
  return (address) => address !== '' && trust(address, 0);
}

/**
 * Keeps one client from taking every connection: a client address may hold only so many (counted as the
 * connection arrives, before any work), a connection must send its first request quickly, and when the cap is
 * near, the oldest connections waiting for a request are closed to make room. Behind a reverse proxy every
 * connection comes from the proxy, so its addresses are never capped and their idle connections never closed early.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  const isTrusted = trustedProxy(limits.trustProxy);
  const open = new Map<Socket, Connection>();
  const perAddress = new Map<string, number>();
  const nearCap = limits.maxConnections - Math.max(1, Math.floor(limits.maxConnections / 10));
  server.maxConnections = limits.maxConnections;

  const closeIdleForRoom = (arriving: Socket) => {
    // A closed connection leaves `open` only on its close event, later: those closed already are not counted.
    let live = 0;
    for (const socket of open.keys()) if (!socket.destroyed) live++;
    for (const [socket, connection] of open) {
      if (live <= nearCap) return;
      if (socket !== arriving && !socket.destroyed && connection.busy === 0 && !connection.trusted) {
        socket.destroy();
        live--;
      }
    }
  };

  server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress);
    const trusted = isTrusted(address);
    const held = perAddress.get(address) ?? 0;
    if (!trusted && held >= limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    perAddress.set(address, held + 1);
    const firstRequest = setTimeout(() => socket.destroy(), limits.firstRequestTimeoutMs);
    firstRequest.unref();
    open.set(socket, { trusted, busy: 0, firstRequest });
    socket.once('close', () => {
      clearTimeout(firstRequest);
      open.delete(socket);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left === 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
    if (open.size > nearCap) closeIdleForRoom(socket);
  });

  server.on('request', (req, res: Answer) => {
    const connection = open.get(req.socket);
    if (!connection) return;
    if (connection.firstRequest) {
      clearTimeout(connection.firstRequest);
      connection.firstRequest = null;
    }
    connection.busy++;
    res[CONNECTION] = connection;
    res.on('close', answerClosed);
  });
}
