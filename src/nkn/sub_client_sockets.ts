// The sockets of nkn-sdk's sub-clients, as the NKN host looks at them before it counts
// a send as sent.

/** The WebSocket of one sub-client, as far as the host looks at it. */
export interface SubClientSocket {
  readonly readyState: number;
  addEventListener?(type: 'message', listener: (event: { data: unknown }) => void): void;
}

/** One sub-client of nkn-sdk's MultiClient: `ws` is its current socket to a node. */
export interface SubClient {
  isReady: boolean;
  ws: SubClientSocket | null;
}

// WebSocket.OPEN, the same in browsers and in the ws package.
const socketOpen = 1;

// Sockets on which the node answered our setClient: a node drops frames that come
// before it, so only these carry a send.
const acceptedSockets = new WeakSet<object>();

function acceptsClient(data: unknown): boolean {
  if (typeof data !== 'string' || !data.includes('setClient')) return false;
  try {
    const message = JSON.parse(data) as { Action?: unknown; Error?: unknown };
    return message.Action === 'setClient' && (message.Error === undefined || message.Error === 0);
  } catch {
    return false;
  }
}

/**
 * Follows the sockets nkn-sdk gives a sub-client. The SDK keeps `isReady` true from
 * the first connect on and writes into whatever socket is in `ws`, closed or not, so
 * the host looks at the socket itself before it counts a send as sent.
 */
export function watchSockets(sub: SubClient): void {
  const follow = (socket: SubClientSocket | null) => {
    socket?.addEventListener?.('message', (event) => {
      if (acceptsClient(event.data)) acceptedSockets.add(socket);
    });
  };
  let socket = sub.ws;
  follow(socket);
  Object.defineProperty(sub, 'ws', {
    configurable: true,
    enumerable: true,
    get: () => socket,
    set: (next: SubClientSocket | null) => {
      socket = next;
      follow(next);
    },
  });
}

/** Whether a frame written now goes out to a node that takes it. */
export function canCarry(sub: SubClient): boolean {
  const socket = sub.ws;
  if (!sub.isReady || !socket || socket.readyState !== socketOpen) return false;
  // A socket we cannot listen to counts by its state alone.
  return typeof socket.addEventListener !== 'function' || acceptedSockets.has(socket);
}
