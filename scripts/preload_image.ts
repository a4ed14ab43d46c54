// The splash image is named by its content hash only once the export has run, so its preload is
// written into the exported index.html: the browser then fetches it beside the scripts instead of
// after the first render, and the splash is not drawn white.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * The export's URL path of an image of the project, e.g. `assets/imgs/google_logo.png`. The web
 * build draws an image from its file of density 1 only; an `@2x` copy beside it is for phones.
 */
export function exportedImagePath(distDir: string, source: string): string {
  const dot = source.lastIndexOf('.');
  const [stem, extension] = [source.slice(0, dot), source.slice(dot)];
  const hashed = new RegExp(
    `^${stem.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.[0-9a-f]{32}\\${extension}$`,
  );
  const found = filesUnder(join(distDir, 'assets'))
    .map((path) => relative(join(distDir, 'assets'), path).split(sep).join('/'))
    .filter((path) => hashed.test(path));
  if (found.length !== 1) throw new Error(`The export holds ${found.length} copies of ${source}`);
  return `/assets/${found[0]}`;
}

/**
 * Adds `<link rel="preload" as="image">` for the image to the export's index.html, once, at high
 * priority: the splash is the first thing the page draws.
 */
export function preloadImage(distDir: string, source: string): void {
  const page = join(distDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const href = exportedImagePath(distDir, source);
  const link = `<link rel="preload" as="image" href="${href}" fetchpriority="high" />`;
  if (html.includes(link)) return;
  if (!html.includes('</title>')) throw new Error('The exported index.html has no title');
  writeFileSync(page, html.replace('</title>', `</title>\n    ${link}`));
}
