// What the two servers of the live fan-out bench (the stand-in and its floor) share: each runs in
// a process of its own and answers the bench over IPC in the same way.

export const send = (/** @type {unknown} */ message) => process.send?.(message);

/**
 * The bytes the server has written to all its connections so far, those closed included: response
 * heads, chunk framing and bodies, what a member's connection carries above TCP.
 * @param {import('node:net').Server} server @returns {() => number}
 */
function countBytes(server) {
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

/**
 * Answers the bench's messages: "memory" with the memory after a full garbage collection (run
 * with --expose-gc), "bytes" with the bytes written, "drop" by cutting every open connection at
 * once, "stop" by `stop` and the end of the process.
 * @param {import('node:http').Server} server @param {() => Promise<void>} stop
 */
export function answerBench(server, stop) {
  const bytesWritten = countBytes(server);
  process.on('message', (message) => {
    if (message === 'memory') {
      /** @type {() => void} */ (globalThis.gc)();
      send({ memory: process.memoryUsage() });
    } else if (message === 'bytes') {
      send({ bytes: bytesWritten() });
    } else if (message === 'drop') {
      server.closeAllConnections();
      send({ dropped: true });
    } else if (message === 'stop') {
      void stop().then(() => process.exit(0));
    }
  });
}
