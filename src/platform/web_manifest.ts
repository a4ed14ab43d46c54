// Expo writes the public app config into a web build as JSON text at `process.env.APP_MANIFEST`.
// Read here, it spares the browser the constants module and the native-module core it brings.

export type Manifest = Readonly<Record<string, unknown>>;

const isRecord = (value: unknown): value is Manifest =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

let cached: Manifest | undefined;

/** The app config the web build was made from; empty when the build carries none. */
export function webManifest(): Manifest {
  if (!cached) {
    const text = process.env.APP_MANIFEST;
    const parsed: unknown = typeof text === 'string' ? JSON.parse(text) : {};
    cached = isRecord(parsed) ? parsed : {};
  }
  return cached;
}

/** The app config's extra: the settings the build was made with. */
export function manifestExtra(manifest: Manifest = webManifest()): Manifest {
  return isRecord(manifest.extra) ? manifest.extra : {};
}
