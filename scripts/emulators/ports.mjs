// @ts-check
// Ports on 127.0.0.1: a free one for each emulator unless one is asked for, and a clear message
// when an asked-for port is taken.
import net from 'node:net';

export const HOST = '127.0.0.1';

/**
 * Listens on `port` (0: any free one) and stops at once; gives the port it listened on.
 * @param {number} port
 * @returns {Promise<number>}
 */
function listenOnce(port) {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.once('error', reject);
    server.listen({ host: HOST, port, exclusive: true }, () => {
      const { port: bound } = /** @type {net.AddressInfo} */ (server.address());
      server.close(() => resolve(bound));
    });
  });
}

/** A port on 127.0.0.1 that nobody listens on right now. */
export function freePort() {
  return listenOnce(0);
}

/**
 * Fails with a clear message when `port` is taken.
 * @param {number} port
 * @param {string} what the emulator it is for
 */
export async function checkPortFree(port, what) {
  try {
    await listenOnce(port);
  } catch (error) {
    throw new Error(
      `Port ${port} on ${HOST} for the ${what} is in use (${/** @type {NodeJS.ErrnoException} */ (error).code}).`,
    );
  }
}
