import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  OWN_CODE,
  UNMAPPED,
  decodeSegment,
  encodeSegment,
  exclusiveCost,
  flatSourceMap,
  mergeGraphs,
  moduleGraph,
  packageOf,
  packageShares,
  splitByPackage,
} from './bundle_analysis';
import { replaceSection } from './results_file';

test.each([
  ['AAAA', [0, 0, 0, 0]],
  ['C', [1]],
  ['D', [-1]],
  ['gB', [16]],
  ['2HwBF', [123, 24, -2]],
])('VLQ segment %s', (text, fields) => {
  expect(decodeSegment(text)).toEqual(fields);
  expect(encodeSegment(fields)).toBe(text);
});

test('a truncated or foreign VLQ segment is refused', () => {
  expect(() => decodeSegment('g')).toThrow('Truncated');
  expect(() => decodeSegment('A!')).toThrow('Bad VLQ digit');
});

test.each([
  ['/r/node_modules/lossless-json/lib/esm/parse.js', 'lossless-json'],
  ['../../node_modules/@noble/hashes/legacy.js', '@noble/hashes'],
  ['/r/node_modules/a/node_modules/@scope/b/x.js', '@scope/b'],
  ['/r/src/main.tsx', OWN_CODE],
])('package of %s', (source, name) => {
  expect(packageOf(source)).toBe(name);
});

// Two modules on two lines: the app's entry (source 0) and a package it requires (source 1).
const CODE = '__d(function(){r(d[0])},0,[1]);\n__d(function(){x()},1,[]);\n__r(0);';
const MAP = {
  sources: ['/r/src/index.ts', '/r/node_modules/pkg/index.js'],
  // line 1: unmapped "__d(", then source 0 from column 4; line 2: source 1 from column 4.
  mappings: 'A,IAAA;ICAA;',
};

test('the bundle text is split by the package each stretch maps to, with nothing lost', () => {
  const pieces = splitByPackage(CODE, MAP);
  expect(pieces.map((piece) => piece.text).join('')).toBe(CODE);
  const shares = Object.fromEntries(
    packageShares(pieces).map((share) => [share.name, share.rawBytes]),
  );
  expect(shares).toEqual({ [UNMAPPED]: 4 + 4 + 7, [OWN_CODE]: 28, pkg: 23 });
});

test('an indexed map reads as the flat map it stands for', () => {
  // CODE's two lines in three sections: the first line, the second from column 4, and a part with
  // a name from column 15 of the second; names and sources number on across sections.
  const indexed = {
    sections: [
      {
        offset: { line: 0, column: 0 },
        map: { sources: [MAP.sources[0] ?? ''], names: ['r'], mappings: 'A,IAAA;' },
      },
      {
        offset: { line: 1, column: 4 },
        map: { sources: [MAP.sources[1] ?? ''], mappings: 'AAAA' },
      },
      {
        offset: { line: 1, column: 15 },
        map: { sources: ['/r/node_modules/pkg/b.js'], names: ['x'], mappings: 'AAEEA' },
      },
    ],
  };
  const flat = flatSourceMap(indexed);
  expect(flat).toEqual({
    sources: [...MAP.sources, '/r/node_modules/pkg/b.js'],
    names: ['r', 'x'],
    mappings: 'A,IAAA;ICAA,WCEEC',
  });
  expect(splitByPackage(CODE, flat)).toEqual(splitByPackage(CODE, MAP));
  expect(flatSourceMap(MAP)).toBe(MAP);
});

test('leaving a package out drops its modules and what only they reach, not what others share', () => {
  // 0 (app) needs 1 (pkg) and 2 (shared); pkg needs 2 and 3 (only), which nothing else needs.
  const lines = [
    '__d(function(g,r,i,a,m,e,d){r(d[0]);r(d[1])},0,[1,2]);',
    '__d(function(g,r,i,a,m,e,d){r(d[0]);r(d[1])},1,[2,3]);',
    '__d(function(g,r,i,a,m,e,d){/* kept licence',
    '   comment */s()},2,[]);',
    '__d(function(g,r,i,a,m,e,d){o()},3,[]);',
    '__r(0);',
  ];
  const code = lines.join('\n');
  const sources = [
    '/r/src/a.ts',
    '/r/node_modules/pkg/i.js',
    '/r/node_modules/shared/i.js',
    '/r/node_modules/only/i.js',
  ];
  const graph = moduleGraph(code, { sources, mappings: 'AAAA;ACAA;ACAA;;ACAA;' });
  expect(graph.entries).toEqual([0]);
  expect(
    [...graph.modules.values()].map((module) => [module.id, module.label, module.deps]),
  ).toEqual([
    [0, OWN_CODE, [1, 2]],
    [1, 'pkg', [2, 3]],
    [2, 'shared', []],
    [3, 'only', []],
  ]);
  expect(exclusiveCost(graph, ['pkg'])).toMatchObject({
    modules: 2,
    rawBytes: `${lines[1]}${lines[4]}`.length,
  });
  expect(exclusiveCost(graph, ['shared'])).toMatchObject({ modules: 1 });
  expect(exclusiveCost(graph, ['absent'])).toEqual({ modules: 0, rawBytes: 0, gzipBytes: 0 });
});

test('the chunks of a split export are one graph: what only a later chunk reaches still counts', () => {
  // A module with import() lists its dependencies by index, with the chunks' paths.
  const entry = moduleGraph(
    '__d(function(g,r,i,a,m,e,d){i(d[0])},0,{"0":1,"paths":{"1":"/web/screen-0f.js"}});\n__r(0);',
    {
      sources: ['/r/src/a.ts'],
      mappings: 'AAAA;',
    },
  );
  const chunk = moduleGraph(
    '__d(function(g,r,i,a,m,e,d){r(d[0])},1,[2]);\n__d(function(g,r,i,a,m,e,d){o()},2,[]);',
    {
      sources: ['/r/src/screen.ts', '/r/node_modules/only/i.js'],
      mappings: 'AAAA;ACAA;',
    },
  );
  const graph = mergeGraphs([entry, chunk]);
  expect(graph.entries).toEqual([0]);
  expect(exclusiveCost(graph, ['only'])).toMatchObject({ modules: 1 });
  expect(exclusiveCost(graph, [OWN_CODE])).toMatchObject({ modules: 3 });
});

test('a bench rewrites its own section of the results and keeps the rest', () => {
  const first = replaceSection('# Results\n\nnotes\n', 'startup', 'figures 1');
  expect(first).toBe(
    '# Results\n\nnotes\n\n<!-- startup:begin -->\nfigures 1\n<!-- startup:end -->\n',
  );
  const second = replaceSection(`${first}\nmore notes\n`, 'startup', 'figures 2');
  expect(second).toBe(
    '# Results\n\nnotes\n\n<!-- startup:begin -->\nfigures 2\n<!-- startup:end -->\n\nmore notes\n',
  );
});

test('what a bench writes passes the formatter check that npm test runs', () => {
  const root = join(__dirname, '..');
  const dir = mkdtempSync(join(tmpdir(), 'zarvo-results-'));
  const file = join(dir, 'RESULTS.md');
  try {
    writeFileSync(file, '# Results\n\nnotes\n');
    // The columns of a table as a bench writes them, not aligned; Prettier loads only outside Jest.
    const body = JSON.stringify('| figure | ms |\n|---|---|\n| first paint | 1234 |');
    execFileSync(
      join(root, 'node_modules', '.bin', 'tsx'),
      ['-e', `require('./bench/results_file').writeSection('t', ${body}, ${JSON.stringify(file)})`],
      { cwd: root, timeout: 60_000 },
    );
    const prettier = join(root, 'node_modules', '.bin', 'prettier');
    const config = join(root, '.prettierrc.json');
    execFileSync(prettier, ['--check', '--config', config, file], { timeout: 60_000 });
    expect(readFileSync(file, 'utf8')).toContain('| first paint | 1234 |');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
