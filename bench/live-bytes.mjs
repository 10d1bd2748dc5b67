// The bytes a server of the live fan-out bench has written to all its connections so far, those
// closed included: response heads, chunk framing and bodies, what a member's connection carries
// above TCP.

/** @param {import('node:net').Server} server @returns {() => number} */
export function countBytes(server) {
  /** @type {Set<import('node:net').Socket>} */
  const open = new Set();
  let closed = 0;
  server.on('connection', (/** @type {import('node:net').Socket} */ socket) => {
    open.add(socket);
    socket.once('close', () => {
      open.delete(socket);
      closed += socket.bytesWritten;
    });
  });
  return () => [...open].reduce((sum, socket) => sum + socket.bytesWritten, closed);
}
