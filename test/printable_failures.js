// Jest hands each test's result to its parent process as JSON, which has no bigint: a failed
// assertion on one (`expect(ret).toBe(0n)`) carries the bigint in its error's fields, and the
// worker crashed with "Do not know how to serialize a BigInt" instead of naming the test. The
// failure message already prints bigints (`0n`); this makes the error's other fields JSON-safe
// before the result leaves, for the test environments of both projects.

/** The value with every bigint written as its literal (`12n`), or a note where JSON fails. */
function jsonSafe(value) {
  try {
    return JSON.parse(
      JSON.stringify(value, (_key, inner) => (typeof inner === 'bigint' ? `${inner}n` : inner)),
    );
  } catch (error) {
    return `(not serializable: ${error instanceof Error ? error.message : String(error)})`;
  }
}

function makeSerializable(error) {
  if (typeof error !== 'object' || error === null) return;
  for (const key of Object.keys(error)) {
    if (key !== 'message' && key !== 'stack') error[key] = jsonSafe(error[key]);
  }
}

/** A test environment like `Base` whose failed tests reach the parent process whole. */
function withPrintableFailures(Base) {
  return class extends Base {
    async handleTestEvent(event, state) {
      if (event.name === 'test_done') {
        // An entry is an error, or an error and the stack of the call that started it.
        for (const entry of event.test.errors) [entry].flat().forEach(makeSerializable);
      }
      await super.handleTestEvent?.(event, state);
    }
  };
}

module.exports = { withPrintableFailures };
