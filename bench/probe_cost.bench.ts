import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type ProbeFigures, writeFigures } from './steady_figures';
import { probe, PROBE_TIMEOUT_MS } from '../src/platform/probe';
import { NetworkStatusUtils } from '../src/utils/network_status_utils';
import { installFakePlatform } from '../test/fake_platform';

const SAMPLES = 300;

/** A loopback port nothing listens on: every probe of it is refused at once. */
async function refusingHost(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `127.0.0.1:${port}`;
}

/** Probes started by waitNetwork within one fake minute, for a probe that fails the way `fail` does. */
async function probesPerMinute(fail: () => Promise<boolean>): Promise<number> {
  jest.useFakeTimers();
  const fake = installFakePlatform();
  let probes = 0;
  let online = false;
  fake.probeHost = () => {
    probes += 1;
    return online ? Promise.resolve(true) : fail();
  };
  const waiting = NetworkStatusUtils.shared.waitNetwork();
  await jest.advanceTimersByTimeAsync(60_000 - 1);
  const counted = probes;
  online = true;
  await jest.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS + 1000);
  await waiting;
  jest.useRealTimers();
  return counted;
}

/** CPU microseconds per call of `step`, after a warm-up. */
async function cpuPerCall(
  step: () => Promise<unknown>,
  samples: number,
): Promise<{ cpuUs: number; wallMs: number }> {
  for (let i = 0; i < 20; i += 1) await step();
  const cpu = process.cpuUsage();
  const wall = performance.now();
  for (let i = 0; i < samples; i += 1) await step();
  const used = process.cpuUsage(cpu);
  return {
    cpuUs: (used.user + used.system) / samples,
    wallMs: (performance.now() - wall) / samples,
  };
}

it('measures the reachability probe while offline', async () => {
  const refusedPerMinute = await probesPerMinute(() => Promise.resolve(false));
  const timeoutPerMinute = await probesPerMinute(
    () => new Promise((resolve) => setTimeout(() => resolve(false), PROBE_TIMEOUT_MS)),
  );

  const host = await refusingHost();
  const fake = installFakePlatform();
  // The settings were read once already; the probe goes to the refusing port whatever they say.
  fake.probeHost = () => probe(host);
  const status = NetworkStatusUtils.shared;
  expect(await status.checkNetworkStatus()).toBe(false);
  const refused = await cpuPerCall(() => status.checkNetworkStatus(), SAMPLES);

  fake.probeHost = () => Promise.resolve(false);
  const app = await cpuPerCall(() => status.checkNetworkStatus(), SAMPLES * 30);

  const figures: ProbeFigures = {
    refusedPerMinute,
    timeoutPerMinute,
    cpuPerRefusedProbeUs: refused.cpuUs,
    wallPerRefusedProbeMs: refused.wallMs,
    cpuPerAppStepUs: app.cpuUs,
    samples: SAMPLES,
  };
  writeFigures('probe', figures);
  // One failed probe, then a 1 s pause: about one a second, never back to back.
  expect(refusedPerMinute).toBe(60);
  expect(timeoutPerMinute).toBe(15);
});
