// @ts-check
// Caps on open connections, so that a flood of slow connections cannot take every socket: so many
// in all, so many from one client address. A connection that carries a member's event stream is
// taken out of its address's count, so the stream never crowds out that member's other requests;
// streams are bounded per member instead (see events.js).

/**
 * @typedef {object} ConnectionCaps
 * @property {(socket: import('node:net').Socket) => () => void} exempt  stops counting a connection
 *   against its address; the function returned counts it again (the stream ended, the connection stays)
 */

/**
 * @param {import('node:http').Server} server
 * @param {import('./settings.js').ConnectionLimits} limits
 * @returns {ConnectionCaps}
 */
export function capConnections(server, limits) {
  // Node closes a connection beyond this at once, before any of it is read.
  server.maxConnections = limits.total;
  /** @type {Map<string, number>} */
  const counts = new Map();
  /** The address each open connection came from, as it was when it opened. @type {WeakMap<import('node:net').Socket, string>} */
  const addresses = new WeakMap();
  /** @type {WeakSet<import('node:net').Socket>} */
  const exempted = new WeakSet();

  /** @param {string} address @param {number} change */
  const add = (address, change) => {
    const count = (counts.get(address) ?? 0) + change;
    if (count > 0) counts.set(address, count);
    else counts.delete(address);
  };

  server.on('connection', (/** @type {import('node:net').Socket} */ socket) => {
    const address = socket.remoteAddress ?? '';
    if ((counts.get(address) ?? 0) >= limits.perAddress) {
      socket.destroy();
      return;
    }
    add(address, 1);
    addresses.set(socket, address);
    socket.once('close', () => {
      if (!exempted.has(socket)) add(address, -1);
    });
  });

  return {
    exempt(socket) {
      const address = addresses.get(socket);
      if (address === undefined || exempted.has(socket) || socket.destroyed) return () => undefined;
      exempted.add(socket);
      add(address, -1);
      return () => {
        if (!exempted.delete(socket) || socket.destroyed) return;
        add(address, 1);
      };
    },
  };
}
