// The lint rules that hold the design, run on planted files in a temporary copy of the project
// (never in the project): a new screen folder, and console lines with and without a secret.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The config travels with the whole of src because it lists the folders of src/page beside itself
 * when it loads. The copied config therefore sees the planted screen, while the real project stays
 * untouched.
 */
const COPIED = ['eslint.config.js', 'tsconfig.json', 'package.json', 'src'];

// What each console line logs, and whether that is a secret.
const LOG_LINES: readonly (readonly [string, boolean])[] = [
  ['const proxyName = value; appPrint(`x ${proxyName}`);', true],
  ['const newPassword = value; appPrint(`a ${String(newPassword)}`);', true],
  ['appPrint(`${node?.sessionId ?? ""}`);', true],
  ['appPrint(decipher(node.pwd));', true],
  ['const digest = value; appPrint(digest);', true],
  ['const apiSecret = value; appPrint(apiSecret.slice(0, 3));', true],
  ['const session = value; appPrint(JSON.stringify({ session }));', true],
  ['AppUtils.appPrint(node.credentials);', true],
  ['appPrint(readPassword());', true],
  ['promise.catch(logFailure(`starting ${node.proxyName}`));', true],
  ['const session = node; appPrint(`${session.info.username}`);', false],
  ['appPrint(`restored: ${hasSession()} ${PreferencesUtils.isSecret()}`);', false],
  ['const hasSession = true; appPrint(`restored: ${hasSession}`);', false],
  ['const sessionScope = value; appPrint(sessionScope);', false],
  [
    'const password = value; appPrint(`${password.length} ${password === ""} ${password ? 1 : 0} ${!password}`);',
    false,
  ],
  ['appPrint(JSON.stringify({ session: 1 }));', false],
  ['appPrint("password reset sent");', false],
];

/**
 * Wraps one log line in a module that declares every outside name the lines use. The closing `void
 * logFailure` keeps that import in use when the line calls only appPrint.
 */
function logFixture(line: string): string {
  return [
    "import { appPrint, logFailure } from '@/log';",
    '',
    'declare const value: string;',
    'declare const node: Record<string, string>;',
    'declare const promise: Promise<void>;',
    'declare const AppUtils: { appPrint(text: string): void };',
    'declare function decipher(text: string): string;',
    'declare function hasSession(): boolean;',
    'declare function readPassword(): string;',
    'declare const PreferencesUtils: { isSecret(): boolean };',
    '',
    'export function planted(): void {',
    `  ${line}`,
    '}',
    'void logFailure;',
    '',
  ].join('\n');
}

/**
 * A path relative to the project, used to write the file, to name it to ESLint and to look up its
 * result.
 */
const SCREEN_FOLDER = 'src/page/planted_screen/planted_page.tsx';

interface LintResult {
  filePath: string;
  messages: { ruleId: string | null; fatal?: boolean; message: string }[];
}

let project: string;
/**
 * Messages by path relative to the project. It is filled once in beforeAll and only read by the
 * tests.
 */
const found = new Map<string, LintResult['messages']>();

// All files are planted first and linted in one ESLint process. The order matters: the config
// reads the screen folders at load, so a folder made later would get no zone.
beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'zarvo-lint-'));
  for (const entry of COPIED)
    cpSync(join(__dirname, entry), join(project, entry), { recursive: true });
  // The copied config requires its plugins from here. A link spares copying the packages.
  symlinkSync(join(__dirname, 'node_modules'), join(project, 'node_modules'), 'dir');

  // The index ties a file to its row: row 0 becomes log_0.ts, and the tests rebuild the same path.
  const files = LOG_LINES.map((_, index) => `src/utils/planted/log_${index}.ts`);
  mkdirSync(join(project, 'src/utils/planted'));
  LOG_LINES.forEach(([line], index) =>
    writeFileSync(join(project, files[index]!), logFixture(line)),
  );
  mkdirSync(join(project, 'src/page/planted_screen'));
  writeFileSync(
    join(project, SCREEN_FOLDER),
    "import { HomePage } from '../home/HomePage';\n\nexport const Planted = HomePage;\n",
  );

  // The exit status is not consulted, since the planted errors make ESLint exit with a failure.
  // Output that is not JSON makes the parse below throw.
  const run = spawnSync(
    process.execPath,
    [
      join(__dirname, 'node_modules/eslint/bin/eslint.js'),
      '--format',
      'json',
      SCREEN_FOLDER,
      ...files,
    ],
    { cwd: project, encoding: 'utf8' },
  );
  // ESLint reports absolute paths; the extra 1 drops the separator after the project folder.
  for (const result of JSON.parse(run.stdout) as LintResult[])
    found.set(result.filePath.slice(project.length + 1), result.messages);
}, 120_000);

afterAll(() => {
  // Unset if the temporary folder could not be made.
  if (project) rmSync(project, { recursive: true, force: true });
});

/**
 * Throws for a file without a result, so a row that expects no finding cannot pass merely because
 * its file was skipped.
 */
function rulesOf(file: string): (string | null)[] {
  const messages = found.get(file);
  if (!messages) throw new Error(`${file} was not linted`);
  // A file that did not parse would pass every rule.
  expect(messages.filter((message) => message.fatal)).toEqual([]);
  return messages.map((message) => message.ruleId);
}

test('a new screen folder is held to the screen rule without an edit of the config', () => {
  expect(rulesOf(SCREEN_FOLDER)).toContain('import/no-restricted-paths');
});

// The title uses the first two values; the index only finds the file. Findings of other rules do
// not affect the outcome.
test.each(LOG_LINES.map(([line, secret], index) => [line, secret, index] as const))(
  '%s (a secret: %s)',
  (_line, secret, index) => {
    expect(rulesOf(`src/utils/planted/log_${index}.ts`).includes('no-restricted-syntax')).toBe(
      secret,
    );
  },
);
