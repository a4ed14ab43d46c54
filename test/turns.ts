/**
 * Lets work that nobody waits for (a stored website, a refresh, a report) land: it needs a few
 * turns of the event loop, never a delay.
 */
export async function settle(turns = 5): Promise<void> {
  for (let turn = 0; turn < turns; turn += 1) await new Promise((resolve) => setImmediate(resolve));
}
