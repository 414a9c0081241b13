// Closes connections that make the server wait. Node's own request timeout is
// looked at only on its connection-checking round and has been seen to leave a
// half-sent request open for minutes, so every connection also gets a watch of
// its own here, which knows nothing of the connections before it:
// - idle: the caller sent nothing for `idleTimeoutMs` while the server waits
//   for it (a request not yet complete, or no request at all), or a reply's
//   bytes sat unread that long: the connection is closed;
// - deadline: a request must be complete and answered (its reply begun)
//   within `requestTimeoutMs` of the connection's start or the end of the
//   previous reply on it; otherwise the connection is closed.
// A half-sent request is answered 408 through the server's client-error
// handler, the same answer Node's own timeout gives.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { HttpLimits } from '../../core/httpLimits';

interface Exchange {
  req: IncomingMessage;
  res: ServerResponse;
}

interface Watch {
  /** Requests read on this connection whose replies have not finished. */
  open: Set<Exchange>;
  /** The bytes read when the connection was last at rest (opened, or a reply finished). */
  readAtRest: number;
  deadline: NodeJS.Timeout;
}

/** The server waits for the caller: nothing asked yet, or a request still arriving. */
function waitingForCaller(watch: Watch): boolean {
  if (watch.open.size === 0) return true;
  return [...watch.open].some(({ req }) => !req.complete);
}

function timedOut(): Error {
  return Object.assign(new Error('request timed out'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' });
}

function close(server: Server, socket: Socket, watch: Watch): void {
  if (socket.destroyed) return;
  const partlyAsked = watch.open.size > 0 || socket.bytesRead > watch.readAtRest;
  const replyBegun = [...watch.open].some(({ res }) => res.headersSent);
  // the 408 and the closing come from the client-error handler, as for Node's own timeout
  if (partlyAsked && !replyBegun && socket.writable && server.listenerCount('clientError') > 0) server.emit('clientError', timedOut(), socket);
  else socket.destroy();
}

export function watchConnections(server: Server, limits: HttpLimits): void {
  const watches = new WeakMap<Socket, Watch>();

  server.on('connection', (socket: Socket) => {
    const watch: Watch = { open: new Set(), readAtRest: 0, deadline: setTimeout(() => onDeadline(socket), limits.requestTimeoutMs).unref() };
    watches.set(socket, watch);
    socket.once('close', () => clearTimeout(watch.deadline));
  });

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    const watch = watches.get(socket);
    if (!watch) return;
    const exchange = { req, res };
    watch.open.add(exchange);
    const done = () => {
      if (!watch.open.delete(exchange)) return;
      watch.readAtRest = socket.bytesRead;
      watch.deadline.refresh();
    };
    res.once('finish', done);
    res.once('close', done);
  });

  function onDeadline(socket: Socket) {
    const watch = watches.get(socket);
    if (!watch || socket.destroyed) return;
    const answered = watch.open.size > 0 && [...watch.open].every(({ req, res }) => req.complete && res.headersSent);
    // a reply under way (a file, a push stream) is watched by the idle rule from here
    if (!answered) close(server, socket, watch);
  }

  // Node calls this after `idleTimeoutMs` without traffic either way, and after
  // the keep-alive time once a reply has finished. With a listener here Node
  // closes nothing by itself on that timer.
  server.setTimeout(limits.idleTimeoutMs, (socket: Socket) => {
    const watch = watches.get(socket);
    if (!watch) return void socket.destroy();
    if (waitingForCaller(watch)) return close(server, socket, watch);
    // the server's turn: a handler at work, or a reply the caller has stopped taking
    if (socket.writableLength > 0) socket.destroy();
  });
}
