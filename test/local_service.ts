// The one client of the local service's control surface, and the one poller, shared by the
// service's own tests, the node tests, the browser journeys and the benches.

// `any` on purpose: answers are asserted with matchers, and their shape is what the tests check.
export type Json = any;

/**
 * How long a wait may take before it counts as a hang. A quiet machine needs a second or two; a
 * loaded one (other test runs, browsers and builds beside it) many times that, and a verdict never
 * hangs on the machine's speed.
 */
export const STEP_TIMEOUT_MS = 60_000;

/** Sets a scenario on the local service at `base`; rejects when the service refuses it. */
export async function control(base: string, route: string, body: unknown = {}): Promise<Json> {
  const res = await fetch(`${base}/_sandbox/control/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) {
    throw new Error(`control ${route}: ${res.status} ${await res.text()}`);
  }
  return res.json();
}

/** The service's request log, as a test reads it over HTTP. */
export async function requestLog(base: string): Promise<Json> {
  return (await fetch(`${base}/_sandbox/requests`)).json();
}

/** Empties the service's request log. */
export async function clearRequestLog(base: string): Promise<void> {
  await fetch(`${base}/_sandbox/requests`, { method: 'DELETE' });
}

/** The live e-mail code of an address, from the service's state (null when there is none). */
export async function mailCode(base: string, email: string): Promise<string | null> {
  const { code } = await (
    await fetch(`${base}/_sandbox/mail?email=${encodeURIComponent(email)}`)
  ).json();
  return code;
}

/**
 * Waits until `check` holds, polling; fails with `what` after `timeoutMs`. Only for what runs
 * in real time (a browser, another process, the local service): the deadline catches a hang.
 */
export async function eventually(
  what: string,
  check: () => boolean | Promise<boolean>,
  timeoutMs = STEP_TIMEOUT_MS,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
