// Gzipped sizes of a web export's JavaScript, and how much of it each npm package is, read
// back from the export's source map (no source-map library is a dependency of the app).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const JS_DIR = join('_expo', 'static', 'js', 'web');

/** The label of code that comes from no npm package (the app's or the baseline's own files). */
export const OWN_CODE = '(own code)';
/** Bundle text that no mapping covers: module wrappers, the runtime prelude. */
export const UNMAPPED = '(unmapped)';

export interface BundleFile {
  name: string;
  rawBytes: number;
  gzipBytes: number;
  /** The size of the Brotli copy served beside the file, when the export has one. */
  brotliBytes?: number;
}

export interface PackageShare {
  name: string;
  /** Minified bytes of the bundle mapped to the package. */
  rawBytes: number;
  /** Those bytes gzipped on their own: an upper bound of what removing the package saves. */
  gzipBytes: number;
}

// Added by --source-maps only; stripped so the figures are those of a plain export.
const MAP_COMMENT = /\n?\/\/# (sourceMappingURL|debugId)=[^\n]*/g;

export function bundleCode(path: string): string {
  return readFileSync(path, 'utf8').replace(MAP_COMMENT, '');
}

export function jsFiles(exportDir: string): string[] {
  const dir = join(exportDir, JS_DIR);
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .sort()
    .map((name) => join(dir, name));
}

export function bundleFiles(exportDir: string): BundleFile[] {
  return jsFiles(exportDir).map((path) => {
    const code = bundleCode(path);
    return {
      name: path.slice(exportDir.length + 1),
      rawBytes: Buffer.byteLength(code),
      gzipBytes: gzipSync(code).length,
      brotliBytes: existsSync(`${path}.br`) ? statSync(`${path}.br`).size : undefined,
    };
  });
}

/** The npm package a source path belongs to, or OWN_CODE. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return OWN_CODE;
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  const [first = '', second = ''] = parts;
  return first.startsWith('@') ? `${first}/${second}` : first;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** One segment of a "mappings" line: the fields as Base64 VLQ deltas. */
export function decodeSegment(text: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`Bad VLQ digit ${JSON.stringify(char)}`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
    value = 0;
    shift = 0;
  }
  if (shift !== 0) throw new Error('Truncated VLQ segment');
  return fields;
}

export interface SourceMap {
  sources: string[];
  mappings: string;
  names?: string[];
}

/** A map made of other maps, each placed at a line and column of the bundle (Metro writes these). */
export interface IndexedSourceMap {
  sections: { offset: { line: number; column: number }; map: SourceMap }[];
}

function encodeValue(value: number): string {
  let rest = value < 0 ? -value * 2 + 1 : value * 2;
  let text = '';
  do {
    const digit = rest % 32;
    rest = Math.floor(rest / 32);
    text += BASE64[rest > 0 ? digit + 32 : digit];
  } while (rest > 0);
  return text;
}

/** Encodes one segment's fields as Base64 VLQ deltas; the inverse of decodeSegment. */
export function encodeSegment(fields: readonly number[]): string {
  return fields.map(encodeValue).join('');
}

/**
 * The one flat map an indexed map stands for: every section's sources and names appended, and its
 * mappings moved to the section's place in the bundle. A flat map comes back as it is.
 */
export function flatSourceMap(map: SourceMap | IndexedSourceMap): SourceMap {
  if (!('sections' in map)) return map;
  const sources: string[] = [];
  const names: string[] = [];
  // Per bundle line, its segments with absolute fields: column, source, line, column, name.
  const lines: number[][][] = [];
  for (const { offset, map: part } of map.sections) {
    if ('sections' in part) throw new Error('A section of an indexed source map is indexed itself');
    const sourceBase = sources.length;
    const nameBase = names.length;
    sources.push(...part.sources);
    names.push(...(part.names ?? []));
    const state = [0, 0, 0, 0];
    part.mappings.split(';').forEach((mapping, lineIndex) => {
      const line = (lines[offset.line + lineIndex] ??= []);
      let column = lineIndex === 0 ? offset.column : 0;
      for (const segment of mapping.split(',')) {
        if (segment === '') continue;
        const [columnDelta = 0, ...rest] = decodeSegment(segment);
        column += columnDelta;
        rest.forEach((delta, index) => (state[index] = (state[index] ?? 0) + delta));
        const [source = 0, sourceLine = 0, sourceColumn = 0, name = 0] = state;
        if (rest.length === 0) line.push([column]);
        else if (rest.length < 4)
          line.push([column, sourceBase + source, sourceLine, sourceColumn]);
        else line.push([column, sourceBase + source, sourceLine, sourceColumn, nameBase + name]);
      }
    });
  }
  const previous = [0, 0, 0, 0];
  const mappings = Array.from(lines, (line = []) => {
    let column = 0;
    return line
      .map(([at = 0, ...fields]) => {
        const deltas = [
          at - column,
          ...fields.map((field, index) => field - (previous[index] ?? 0)),
        ];
        column = at;
        fields.forEach((field, index) => (previous[index] = field));
        return encodeSegment(deltas);
      })
      .join(',');
  }).join(';');
  return { sources, names, mappings };
}

/** The map Metro wrote beside a bundle, flat. */
export function readSourceMap(bundlePath: string): SourceMap {
  return flatSourceMap(
    JSON.parse(readFileSync(`${bundlePath}.map`, 'utf8')) as SourceMap | IndexedSourceMap,
  );
}

/** One stretch of bundle text and the package it maps to. */
export interface Piece {
  label: string;
  text: string;
}

/**
 * Splits the bundle's text by the package each stretch maps to, in bundle order. A segment covers
 * its own column up to the next segment's column on the same line; columns count UTF-16 units,
 * as maps do.
 */
export function splitByPackage(
  code: string,
  map: SourceMap,
  labelOf: (source: string) => string = packageOf,
): Piece[] {
  const labels = map.sources.map(labelOf);
  const pieces: Piece[] = [];
  const add = (label: string, text: string): void => {
    if (text === '') return;
    const last = pieces[pieces.length - 1];
    if (last?.label === label) last.text += text;
    else pieces.push({ label, text });
  };
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  let sourceIndex = 0;
  lines.forEach((line, lineIndex) => {
    const segments = (mappingLines[lineIndex] ?? '').split(',').filter((segment) => segment !== '');
    let column = 0;
    let start = 0;
    let label = UNMAPPED;
    for (const segment of segments) {
      const [columnDelta = 0, sourceDelta] = decodeSegment(segment);
      column += columnDelta;
      add(label, line.slice(start, column));
      start = column;
      if (sourceDelta === undefined) {
        label = UNMAPPED;
      } else {
        sourceIndex += sourceDelta;
        label = labels[sourceIndex] ?? UNMAPPED;
      }
    }
    add(label, line.slice(start) + (lineIndex < lines.length - 1 ? '\n' : ''));
  });
  return pieces;
}

export function packageShares(pieces: Piece[]): PackageShare[] {
  const texts = new Map<string, string[]>();
  for (const { label, text } of pieces) {
    const list = texts.get(label);
    if (list) list.push(text);
    else texts.set(label, [text]);
  }
  return [...texts]
    .map(([name, list]) => {
      const text = list.join('');
      return { name, rawBytes: Buffer.byteLength(text), gzipBytes: gzipSync(text).length };
    })
    .sort((a, b) => b.rawBytes - a.rawBytes);
}

/**
 * What the gzipped bundle would lose without these packages' code, all else equal: the gzip of
 * the whole minus the gzip of the rest. Compression shared with the rest is not counted as saved.
 */
export function gzipSaving(pieces: Piece[], names: readonly string[]): number {
  const whole = gzipSync(pieces.map((piece) => piece.text).join('')).length;
  const rest = pieces.filter((piece) => !names.includes(piece.label)).map((piece) => piece.text);
  return whole - gzipSync(rest.join('')).length;
}

/** The pieces of every bundle of an export, each bundle read with its `.map`. */
export function exportPieces(
  exportDir: string,
  labelOf: (source: string) => string = packageOf,
): Piece[] {
  return jsFiles(exportDir).flatMap((path) => {
    return splitByPackage(bundleCode(path), readSourceMap(path), labelOf);
  });
}

/** One module of a Metro bundle: `__d(factory, id, [dependency ids])`. */
export interface BundleModule {
  id: number;
  deps: number[];
  /** The package of the first mapped stretch of the module. */
  label: string;
  text: string;
}

export interface ModuleGraph {
  modules: Map<number, BundleModule>;
  /** The modules run by `__r(id)` at the end of the bundle. */
  entries: number[];
  code: string;
}

// The dependencies are a list, or, in a module with import(), a map by index with the chunks' paths;
// an optional dependency that did not resolve is null.
const MODULE_END =
  /,(\d+),(\[(?:\d+|null|,)*\]|\{[^{}]*(?:\{[^{}]*\}[^{}]*)?\})(?:,"[^"]*")?\);?\s*$/;

/** The dependency ids by their index in the module's dependency map. */
function dependencyIds(text: string): number[] {
  const parsed = JSON.parse(text) as (number | null)[] | Record<string, unknown>;
  const ids: number[] = [];
  const entries = Array.isArray(parsed) ? parsed.entries() : Object.entries(parsed);
  for (const [key, id] of entries)
    if (typeof id === 'number' && /^\d+$/.test(String(key))) ids[Number(key)] = id;
  return ids;
}

/** Reads the module graph of a bundle; a module may span lines (kept licence comments). */
export function moduleGraph(
  code: string,
  map: SourceMap,
  labelOf: (source: string) => string = packageOf,
): ModuleGraph {
  const lineLabels: string[] = [];
  let sourceIndex = 0;
  map.mappings.split(';').forEach((mapping, lineIndex) => {
    let label: string | undefined;
    for (const segment of mapping.split(',')) {
      if (segment === '') continue;
      const [, sourceDelta] = decodeSegment(segment);
      if (sourceDelta === undefined) continue;
      sourceIndex += sourceDelta;
      label ??= labelOf(map.sources[sourceIndex] ?? '');
    }
    lineLabels[lineIndex] = label ?? UNMAPPED;
  });
  const lines = code.split('\n');
  const modules = new Map<number, BundleModule>();
  const entries: number[] = [];
  let open: { first: number; texts: string[] } | undefined;
  const close = (): void => {
    if (!open) return;
    const text = open.texts.join('\n');
    const end = MODULE_END.exec(text);
    if (!end) throw new Error(`A module at line ${open.first + 1} has no id`);
    const id = Number(end[1]);
    const byIndex = dependencyIds(end[2] ?? '[]');
    const deps = byIndex.filter((dep) => dep !== undefined);
    modules.set(id, { id, deps, label: lineLabels[open.first] ?? UNMAPPED, text });
    open = undefined;
  };
  lines.forEach((line, index) => {
    const run = /^__r\((\d+)\);?$/.exec(line);
    if (line.startsWith('__d(') || run) close();
    if (line.startsWith('__d(')) open = { first: index, texts: [line] };
    else if (run) entries.push(Number(run[1]));
    else open?.texts.push(line);
  });
  close();
  return { modules, entries, code };
}

/** The graphs of an export's chunks as one: module ids are shared across a build's chunks. */
export function mergeGraphs(graphs: ModuleGraph[]): ModuleGraph {
  const modules = new Map<number, BundleModule>();
  for (const graph of graphs)
    for (const module of graph.modules.values()) modules.set(module.id, module);
  return {
    modules,
    entries: graphs.flatMap((graph) => graph.entries),
    code: graphs.map((graph) => graph.code).join('\n'),
  };
}

export function exportGraph(exportDir: string): ModuleGraph {
  return mergeGraphs(
    jsFiles(exportDir).map((path) => moduleGraph(bundleCode(path), readSourceMap(path))),
  );
}

/**
 * What leaving out these packages would take off the bundle: their modules and every module
 * that only they pull in (found by walking the graph from the entries without them).
 */
export function exclusiveCost(
  graph: ModuleGraph,
  names: readonly string[],
): { modules: number; rawBytes: number; gzipBytes: number } {
  const reached = new Set<number>();
  const walk = [...graph.entries];
  while (walk.length > 0) {
    const id = walk.pop() as number;
    const module = graph.modules.get(id);
    if (reached.has(id) || !module || names.includes(module.label)) continue;
    reached.add(id);
    walk.push(...module.deps);
  }
  const dropped = [...graph.modules.values()].filter((module) => !reached.has(module.id));
  let rest = graph.code;
  for (const module of dropped) rest = rest.replace(module.text, '');
  return {
    modules: dropped.length,
    rawBytes: dropped.reduce((sum, module) => sum + Buffer.byteLength(module.text), 0),
    gzipBytes: gzipSync(graph.code).length - gzipSync(rest).length,
  };
}
