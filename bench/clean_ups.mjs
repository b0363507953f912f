// @ts-check
// What a bench has started (emulators, servers, browsers, build folders), undone in reverse order
// when it ends or is interrupted.

/**
 * A stack of clean-up steps: `push(step)` as each thing starts, `run()` at the end. Ctrl-C or a
 * termination runs them too and exits. A step that fails writes one line; the rest still run.
 */
export function cleanUps() {
  /** @type {(() => unknown)[]} */
  const steps = [];
  const run = async () => {
    while (steps.length) {
      try {
        await /** @type {() => unknown} */ (steps.pop())();
      } catch (error) {
        console.error(`cleaning up: ${/** @type {Error} */ (error).message}`);
      }
    }
  };
  const interrupted = () => run().finally(() => process.exit(130));
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  return { push: (/** @type {() => unknown} */ step) => steps.push(step), run };
}
