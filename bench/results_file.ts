// `npm run bench` rewrites only its own marked section of bench/RESULTS.md, so the hand-written
// notes around it survive a rerun.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const RESULTS_PATH = join(__dirname, 'RESULTS.md');

const HEADING =
  '# Benchmark results\n\nThe section between the marker comments is written by `npm run bench`; rerun to refresh it.\n';

export function replaceSection(text: string, name: string, body: string): string {
  const begin = `<!-- ${name}:begin -->`;
  const end = `<!-- ${name}:end -->`;
  const block = `${begin}\n${body.trim()}\n${end}`;
  const from = text.indexOf(begin);
  const to = text.indexOf(end);
  if (from >= 0 && to > from) return text.slice(0, from) + block + text.slice(to + end.length);
  return `${text.trimEnd()}\n\n${block}\n`;
}

/** Writes a bench's Markdown laid out as the project's formatter wants, so lint passes after it. */
export async function writeFormatted(path: string, text: string): Promise<void> {
  // Loaded here, not at the top: Prettier's entry loads itself with import(), which stops any
  // Jest test that imports this file.
  const { format, resolveConfig } = await import('prettier');
  const options = await resolveConfig(RESULTS_PATH);
  writeFileSync(path, await format(text, { ...options, filepath: path }));
}

export async function writeSection(name: string, body: string, path = RESULTS_PATH): Promise<void> {
  const text = existsSync(path) ? readFileSync(path, 'utf8') : HEADING;
  await writeFormatted(path, replaceSection(text, name, body));
}
