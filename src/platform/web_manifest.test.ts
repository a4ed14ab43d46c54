/** The manifest and its extra as a web build reads them from `text`, its APP_MANIFEST. */
async function readManifest(text: string | undefined) {
  const saved = process.env.APP_MANIFEST;
  if (text === undefined) delete process.env.APP_MANIFEST;
  else process.env.APP_MANIFEST = text;
  try {
    let read: { manifest: unknown; extra: unknown } | undefined;
    await jest.isolateModulesAsync(async () => {
      const { manifestExtra, webManifest } = await import('./web_manifest');
      read = { manifest: webManifest(), extra: manifestExtra() };
    });
    return read;
  } finally {
    if (saved === undefined) delete process.env.APP_MANIFEST;
    else process.env.APP_MANIFEST = saved;
  }
}

it.each([
  [
    'the app config',
    '{"version":"1.0.0","extra":{"buildNumber":"1"}}',
    { version: '1.0.0', extra: { buildNumber: '1' } },
    { buildNumber: '1' },
  ],
  ['no app config', undefined, {}, {}],
  ['a list in its place', '[{"extra":{"buildNumber":"1"}}]', {}, {}],
  [
    'an extra that is a list',
    '{"version":"1.0.0","extra":["1"]}',
    { version: '1.0.0', extra: ['1'] },
    {},
  ],
  ['an extra that is null', '{"extra":null}', { extra: null }, {}],
])('a web build with %s reads its manifest and settings', async (_case, text, manifest, extra) => {
  expect(await readManifest(text)).toEqual({ manifest, extra });
});
