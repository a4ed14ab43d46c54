import { createHash } from 'node:crypto';

import { DEMO_ACCOUNT, MAX_ACCOUNTS } from './accounts';
import { INFO_KEYS, MAX_DEVICE_SN_LENGTH, MAX_LINES } from './lines';
import { CODE_LIFETIME_MS, CODE_RESEND_MS, CODE_TRIES } from './mail_codes';
import { createSandbox, type Sandbox } from './server';
import { MAX_SESSIONS } from './sessions';
import { NO_WEB_BUILD, api, logIn, rawRequest, referenceDecipher } from './test_support';
import { SUMMARY_INTERVAL_MS } from './traffic';
import { API_PATHS, API_PREFIX } from '../src/network/api';
import { clearRequestLog, control, mailCode, requestLog } from '../test/local_service';

const KEY = 'zc-dev-key-13';
let sandbox: Sandbox;
let base: string;

beforeAll(async () => {
  sandbox = await createSandbox({ port: 0, distDir: NO_WEB_BUILD, quiet: true, cipherKey: KEY });
  base = sandbox.url;
});
afterAll(() => sandbox.close());
beforeEach(() => control(base, 'reset'));

function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** Accounts put straight into the state: thousands of registrations over HTTP would take minutes. */
function fillAccounts(usernames: string[]): void {
  for (const [i, username] of usernames.entries()) {
    const filler = { salt: Buffer.alloc(16), hash: Buffer.alloc(32), proxyPassword: 'filler' };
    sandbox.state.accounts.list.push({
      id: BigInt(i + 1),
      username,
      email: `${username}@filler.test`,
      ...filler,
    });
  }
}

// Only the clock is fake: the service and fetch keep their real timers.
function fakeClock(): void {
  jest.useFakeTimers({
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

function advanceClock(ms: number): void {
  jest.setSystemTime(Date.now() + ms);
}

afterEach(() => jest.useRealTimers());

describe('log-in and registration', () => {
  it.each([DEMO_ACCOUNT.username, DEMO_ACCOUNT.email])(
    'logs in as %s with the exact 64-bit id',
    async (name) => {
      const res = await api(base, API_PATHS.login, {
        username: name,
        password: 'demo1234',
        name: 'Pixel 9',
      });
      expect(res.json).toMatchObject({
        ret: 0,
        ret_data: { ip: '127.0.0.1', info: { username: 'demo', email: 'demo@zarvo.test' } },
      });
      expect(res.text).toContain('"id":9007199254740993,');
      expect(res.text).toContain('"ext":{"level":1.0}');
      expect(Object.keys(res.json)).toEqual(['ret', 'code', 'msg', 'ret_data', 'timestamp']);
      expect(Object.keys(res.json.ret_data)).toEqual(['session_id', 's', 'ip', 'info', 'ext']);
      expect(Object.keys(res.json.ret_data.info)).toEqual([
        'id',
        'username',
        'pwd',
        'email',
        'phone',
        'ip_nums',
        'day_ip_nums',
      ]);
      const demo = sandbox.state.accounts.find('demo')!;
      expect(referenceDecipher(res.json.ret_data.info.pwd, KEY)).toBe(demo.proxyPassword);
      expect(sandbox.state.sessions.has(res.json.ret_data.session_id)).toBe(true);
    },
  );

  it.each([
    ['demo', 'wrong'],
    ['nobody', 'demo1234'],
    ['DEMO', 'demo1234'],
  ])('refuses %s / %s', async (username, password) => {
    const res = await api(base, API_PATHS.login, { username, password, name: 'x' });
    expect(res.json).toMatchObject({ ret: 1, msg: 'Incorrect account or password' });
  });

  it('registers by e-mail under a distinct user name that then logs in', async () => {
    const reg = await api(base, API_PATHS.register, {
      password: 'pw-1',
      email: 'New.User@Example.test',
      name: 'x',
    });
    expect(reg.json.ret).toBe(0);
    const username: string = reg.json.ret_data.info.username;
    expect(username).toMatch(/^newuser\d{4}$/);
    expect(reg.json.ret_data.session_id).toEqual(expect.any(String));
    const again = await api(base, API_PATHS.login, { username, password: 'pw-1', name: 'x' });
    expect(again.json).toMatchObject({
      ret: 0,
      ret_data: { info: { username, email: 'new.user@example.test' } },
    });
    const dup = await api(base, API_PATHS.register, {
      password: 'pw-2',
      email: 'new.user@example.test',
      name: 'x',
    });
    expect(dup.json.ret).not.toBe(0);
  });

  it('keeps only salted hashes of passwords', async () => {
    for (const email of ['a@zarvo.test', 'b@zarvo.test']) {
      await api(base, API_PATHS.register, { password: 'demo1234', email, name: 'x' });
    }
    const [demo, a, b] = sandbox.state.accounts.list;
    expect(new Set([demo!.hash, a!.hash, b!.hash].map((h) => h.toString('hex'))).size).toBe(3);
    for (const account of [demo!, a!, b!]) {
      expect(Object.values(account)).not.toContain('demo1234');
    }
  });

  it('finds a free name in bounded time when the four-digit names of the e-mail run out', async () => {
    fillAccounts(Array.from({ length: 9000 }, (_, i) => `crowd${1000 + i}`));
    const reg = await api(base, API_PATHS.register, {
      password: 'pw-1',
      email: 'crowd@d1.x',
      name: 'x',
    });
    expect(reg.json.ret).toBe(0);
    const username: string = reg.json.ret_data.info.username;
    expect(username).toMatch(/^crowd[a-z0-9]{8}$/);
    await expect(logIn(base, username, 'pw-1')).resolves.toEqual(expect.any(String));
  });

  it('registers up to the account cap, then answers a failure envelope and keeps serving', async () => {
    fillAccounts(Array.from({ length: MAX_ACCOUNTS - 2 }, (_, i) => `filler${i}`));
    const last = await api(base, API_PATHS.register, {
      password: 'pw-1',
      email: 'last@zarvo.test',
      name: 'x',
    });
    expect(last.json.ret).toBe(0);
    const over = await api(base, API_PATHS.register, {
      password: 'pw-1',
      email: 'over@zarvo.test',
      name: 'x',
    });
    expect(over.json).toMatchObject({
      ret: 1,
      msg: `The local service holds its limit of ${MAX_ACCOUNTS} accounts: restart it to begin afresh`,
    });
    expect(sandbox.state.accounts.list).toHaveLength(MAX_ACCOUNTS);
    await expect(logIn(base, 'demo', 'demo1234')).resolves.toEqual(expect.any(String));
  });

  it('registers one account when two registrations of one e-mail overlap', async () => {
    const register = () =>
      api(base, API_PATHS.register, { password: 'pw-1', email: 'twin@zarvo.test', name: 'x' });
    const answers = await Promise.all([register(), register()]);
    expect(answers.map((answer) => answer.json.ret).sort()).toEqual([0, 1]);
    expect(
      sandbox.state.accounts.list.filter((account) => account.email === 'twin@zarvo.test'),
    ).toHaveLength(1);
  });
});

describe('sessions', () => {
  it.each([
    [API_PATHS.logout, {}],
    [API_PATHS.userInfo, {}],
    [API_PATHS.saveDevice, { device_sn: 'SN1', proxy_status: '1' }],
    [API_PATHS.resetPsw, { password: 'demo1234', new_password: 'n', session_id: 'x' }],
  ])('%s needs a live session', async (path, fields) => {
    const attempts: Record<string, string>[] = [{}, { 'zm-session-id': 'not-a-session' }];
    for (const headers of attempts) {
      const res = await api(base, path, fields, headers);
      expect(res.json).toMatchObject({ ret: 401, msg: 'Please log in' });
    }
  });

  it('ends the oldest sessions first at the session cap', async () => {
    const demo = sandbox.state.accounts.find('demo')!;
    const [oldest, next] = [
      sandbox.state.sessions.open(demo, 'old').id,
      sandbox.state.sessions.open(demo, 'old').id,
    ];
    for (let i = 2; i < MAX_SESSIONS; i += 1) {
      sandbox.state.sessions.open(demo, 'filler');
    }
    const sid = await logIn(base, 'demo', 'demo1234');
    expect(sandbox.state.sessions.size).toBe(MAX_SESSIONS);
    const lineWith = async (id: string) =>
      (await api(base, API_PATHS.userInfo, {}, { 'zm-session-id': id })).json.ret;
    expect([await lineWith(oldest), await lineWith(next), await lineWith(sid)]).toEqual([
      401, 0, 0,
    ]);
  });

  it('ends the session at log-out', async () => {
    const sid = await logIn(base, 'demo', 'demo1234');
    expect((await api(base, API_PATHS.logout, {}, { 'zm-session-id': sid })).json.ret).toBe(0);
    expect((await api(base, API_PATHS.userInfo, {}, { 'zm-session-id': sid })).json.ret).toBe(401);
  });
});

describe('device line and engine credentials', () => {
  async function fetchLine(sid: string, sn = 'SN-1') {
    return api(base, API_PATHS.userInfo, {}, { 'zm-session-id': sid, 'zm-device-sn': sn });
  }

  async function open(body: object) {
    const res = await fetch(`${base}/_sandbox/engine/open`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return res.json();
  }

  /** What the app would compose for the demo account's first line. */
  function engineRequest(port: string) {
    const { info, account } = [...sandbox.state.lines.values()][0]!;
    return {
      ip: info.domain as string,
      port,
      name: [
        'demo',
        info.session_id,
        'US',
        'CA',
        'LAX',
        info.ip_sn,
        info.server_ip,
        info.out_ip,
      ].join('-'),
      password: md5(account.proxyPassword),
    };
  }

  it('answers 24 node fields with enciphered ip_sn and server_ip and an integer port', async () => {
    const sid = await logIn(base, 'demo', 'demo1234');
    const res = await fetchLine(sid);
    expect(Object.keys(res.json.ret_data.info)).toEqual([...INFO_KEYS]);
    expect(res.text).toContain('"port":1080}');
    expect(res.text).toContain('"balance":120}');
    expect(res.text).toContain('"uid":9007199254740993,');
    const info = res.json.ret_data.info;
    expect(info).toMatchObject({
      device_sn: 'SN-1',
      proxy_status: 0,
      username: 'demo',
      email: 'demo@zarvo.test',
    });
    const line = [...sandbox.state.lines.values()][0]!;
    expect(referenceDecipher(info.ip_sn, KEY)).toBe(line.info.ip_sn);
    expect(referenceDecipher(info.server_ip, KEY)).toBe(line.info.server_ip);
    expect(info.ip_sn).not.toBe(line.info.ip_sn);
  });

  it('records the reported proxy state and the scripted node fields', async () => {
    const sid = await logIn(base, 'demo', 'demo1234');
    await fetchLine(sid);
    const saved = await api(
      base,
      API_PATHS.saveDevice,
      { device_sn: 'SN-1', proxy_status: '1' },
      { 'zm-session-id': sid },
    );
    expect(saved.json.ret).toBe(0);
    expect((await fetchLine(sid)).json.ret_data.info.proxy_status).toBe(1);
    await control(base, 'node', { device_sn: 'SN-1', out_ip: '192.0.2.99', proxy_status: 0 });
    expect((await fetchLine(sid)).json.ret_data.info).toMatchObject({
      out_ip: '192.0.2.99',
      proxy_status: 0,
    });
    // Without a serial the patch also reaches lines fetched later.
    await control(base, 'node', { out_ip: '192.0.2.100' });
    expect((await fetchLine(sid, 'SN-2')).json.ret_data.info.out_ip).toBe('192.0.2.100');
    const bad = await api(
      base,
      API_PATHS.saveDevice,
      { device_sn: 'SN-1', proxy_status: 'on' },
      { 'zm-session-id': sid },
    );
    expect(bad.json.ret).not.toBe(0);
  });

  it.each([
    [MAX_DEVICE_SN_LENGTH, 'the header zm-device-sn', 0],
    [MAX_DEVICE_SN_LENGTH + 1, 'the header zm-device-sn', 400],
    [MAX_DEVICE_SN_LENGTH, 'the field device_sn', 0],
    [MAX_DEVICE_SN_LENGTH + 1, 'the field device_sn', 400],
  ])(
    'takes a serial of %i characters in %s: ret %i, and keeps no line for a refused one',
    async (length, source, ret) => {
      const sn = 'x'.repeat(length);
      const sid = await logIn(base, 'demo', 'demo1234');
      const res = source.includes('header')
        ? await fetchLine(sid, sn)
        : await api(
            base,
            API_PATHS.saveDevice,
            { device_sn: sn, proxy_status: '1' },
            { 'zm-session-id': sid },
          );
      expect(res.json.ret).toBe(ret);
      if (ret !== 0) {
        const named = source.replace(/^the/, 'The');
        expect(res.json.msg).toBe(`${named} is over ${MAX_DEVICE_SN_LENGTH} characters`);
      }
      expect(sandbox.state.lines.size).toBe(ret === 0 ? 1 : 0);
    },
  );

  it('keeps its lines at the line cap and refuses new ones with a failure envelope', async () => {
    const sid = await logIn(base, 'demo', 'demo1234');
    await fetchLine(sid, 'SN-OWN');
    const session = sandbox.state.sessions.get(sid)!;
    for (let i = sandbox.state.lines.size; i < MAX_LINES; i += 1) {
      sandbox.state.lines.forDevice(session, `filler-${i}`, 'android');
    }
    const refusal = {
      ret: 1,
      msg: `The local service holds its limit of ${MAX_LINES} device lines: restart it to begin afresh`,
    };
    expect((await fetchLine(sid, 'SN-NEW')).json).toMatchObject(refusal);
    const report = { device_sn: 'SN-NEW', proxy_status: '1' };
    expect(
      (await api(base, API_PATHS.saveDevice, report, { 'zm-session-id': sid })).json,
    ).toMatchObject(refusal);
    expect(sandbox.state.lines.size).toBe(MAX_LINES);
    expect((await fetchLine(sid, 'SN-OWN')).json.ret).toBe(0);
  });

  it('accepts the engine only with the composed name, the digest, the server and the port', async () => {
    const sid = await logIn(base, 'demo', 'demo1234');
    await fetchLine(sid);
    const good = engineRequest('1080');
    expect(await open(good)).toEqual({ accepted: true, reason: 'accepted' });
    for (const wrong of [
      { name: good.name.replace('-US-', '-GB-') },
      { password: md5('demo1234') },
      { password: good.password.toUpperCase() },
      { ip: '127.0.0.1' },
      { port: '1081' },
    ]) {
      expect(await open({ ...good, ...wrong })).toMatchObject({ accepted: false });
    }
    await api(base, API_PATHS.logout, {}, { 'zm-session-id': sid });
    expect(await open(good)).toMatchObject({ accepted: false });
  });

  // The port reaches the engine in the app's text form of whatever JSON value the line holds.
  it.each([
    [1e21, '1.0e+21'],
    ['1080', '1080'],
    [12.5, '12.5'],
  ])('accepts a port of %j as the app writes it, %j', async (port, text) => {
    const sid = await logIn(base, 'demo', 'demo1234');
    await fetchLine(sid);
    await control(base, 'node', { port });
    expect(await open(engineRequest(text))).toEqual({ accepted: true, reason: 'accepted' });
  });
});

describe('passwords and e-mail codes', () => {
  it('resets a forgotten password with the mailed code only', async () => {
    const unknown = await api(base, API_PATHS.sendCode, {
      type: 'rst_forget',
      email: 'ghost@zarvo.test',
    });
    expect(unknown.json.ret).not.toBe(0);
    expect(
      (await api(base, API_PATHS.sendCode, { type: 'rst_forget', email: 'demo@zarvo.test' })).json
        .ret,
    ).toBe(0);
    const code = (await mailCode(base, 'demo@zarvo.test'))!;
    expect(code).toMatch(/^\d{6}$/);
    const wrongCode = code === '000000' ? '000001' : '000000';
    const wrong = await api(base, API_PATHS.forgetPsw, {
      password: 'fresh',
      email: 'demo@zarvo.test',
      code: wrongCode,
    });
    expect(wrong.json).toMatchObject({ ret: 1, msg: 'Invalid verification code' });
    const right = await api(base, API_PATHS.forgetPsw, {
      password: 'fresh',
      email: 'demo@zarvo.test',
      code,
    });
    expect(right.json.ret).toBe(0);
    await expect(logIn(base, 'demo', 'fresh')).resolves.toEqual(expect.any(String));
    // A code works once.
    const reuse = await api(base, API_PATHS.forgetPsw, {
      password: 'again',
      email: 'demo@zarvo.test',
      code,
    });
    expect(reuse.json.ret).toBe(1);
  });

  const sendCode = () =>
    api(base, API_PATHS.sendCode, { type: 'rst_forget', email: DEMO_ACCOUNT.email });
  const resetWith = (code: string) =>
    api(base, API_PATHS.forgetPsw, { password: 'fresh-1', email: DEMO_ACCOUNT.email, code });
  const otherThan = (code: string) => (code === '000000' ? '000001' : '000000');

  it.each([
    [CODE_LIFETIME_MS - 1000, { ret: 0, msg: 'Password reset' }],
    [
      CODE_LIFETIME_MS,
      { ret: 1, msg: 'The verification code has expired: please request a new one' },
    ],
  ])('a code %i ms old answers %o', async (age, answer) => {
    fakeClock();
    expect((await sendCode()).json.ret).toBe(0);
    const code = (await mailCode(base, DEMO_ACCOUNT.email))!;
    advanceClock(age);
    expect((await resetWith(code)).json).toMatchObject(answer);
  });

  it.each([
    [CODE_TRIES - 1, 0],
    [CODE_TRIES, 1],
  ])('after %i wrong codes the right one answers ret %i', async (wrongTries, ret) => {
    fakeClock();
    await sendCode();
    const code = (await mailCode(base, DEMO_ACCOUNT.email))!;
    const messages: string[] = [];
    for (let i = 0; i < wrongTries; i += 1) {
      messages.push((await resetWith(otherThan(code))).json.msg);
    }
    const expected = Array<string>(Math.min(wrongTries, CODE_TRIES - 1)).fill(
      'Invalid verification code',
    );
    if (wrongTries === CODE_TRIES) {
      expected.push('Too many wrong codes: please request a new one');
    }
    expect(messages).toEqual(expected);
    expect((await resetWith(code)).json.ret).toBe(ret);
  });

  it('keeps the resend wait after a code is used up', async () => {
    fakeClock();
    await sendCode();
    const code = (await mailCode(base, DEMO_ACCOUNT.email))!;
    for (let i = 0; i < CODE_TRIES; i += 1) {
      await resetWith(otherThan(code));
    }
    expect(await mailCode(base, DEMO_ACCOUNT.email)).toBeNull();
    expect((await sendCode()).json).toMatchObject({
      ret: 1,
      msg: `Please wait ${CODE_RESEND_MS / 1000} s before requesting another code`,
    });
    advanceClock(CODE_RESEND_MS);
    expect((await sendCode()).json.ret).toBe(0);
  });

  it('replaces the old code with a new request, once the resend wait has passed', async () => {
    fakeClock();
    await sendCode();
    const first = (await mailCode(base, DEMO_ACCOUNT.email))!;
    advanceClock(CODE_RESEND_MS - 1000);
    expect((await sendCode()).json).toMatchObject({
      ret: 1,
      msg: 'Please wait 1 s before requesting another code',
    });
    expect(await mailCode(base, DEMO_ACCOUNT.email)).toBe(first);
    advanceClock(1000);
    expect((await sendCode()).json.ret).toBe(0);
    const second = (await mailCode(base, DEMO_ACCOUNT.email))!;
    // One draw in a million repeats the old code; then there is nothing to tell apart.
    if (second !== first) {
      expect((await resetWith(first)).json.msg).toBe('Invalid verification code');
    }
    expect((await resetWith(second)).json.ret).toBe(0);
  });

  it('changes the password only with the right old one', async () => {
    const sid = await logIn(base, 'demo', 'demo1234');
    const headers = { 'zm-session-id': sid };
    const wrong = await api(
      base,
      API_PATHS.resetPsw,
      { password: 'nope', new_password: 'n3w', session_id: sid },
      headers,
    );
    expect(wrong.json.ret).not.toBe(0);
    expect(wrong.json.msg).toBeTruthy();
    const right = await api(
      base,
      API_PATHS.resetPsw,
      { password: 'demo1234', new_password: 'n3w', session_id: sid },
      headers,
    );
    expect(right.json.ret).toBe(0);
    await expect(logIn(base, 'demo', 'n3w')).resolves.toEqual(expect.any(String));
  });
});

describe('configuration, IP check and the request log', () => {
  it('answers the configuration, and its scripted failure and omissions', async () => {
    const res = await api(base, API_PATHS.init);
    expect(res.json.ret_data).toMatchObject({
      agreement_url: `${base}/legal/terms`,
      privacy_url: `${base}/legal/privacy`,
      android_download_url: `${base}/download`,
    });
    await control(base, 'config', { omit: ['privacy_url'] });
    expect((await api(base, API_PATHS.init)).json.ret_data).not.toHaveProperty('privacy_url');
    await control(base, 'config', { fail: { ret: 7, msg: 'Maintenance' } });
    expect((await api(base, API_PATHS.init)).json).toMatchObject({
      ret: 7,
      msg: 'Maintenance',
    });
    await control(base, 'config', {});
    expect((await api(base, API_PATHS.init)).json.ret_data).toHaveProperty('privacy_url');
    await control(base, 'checkip', { fail: { ret: 5, msg: 'Not available in your region' } });
    expect((await api(base, API_PATHS.checkCountry)).json).toMatchObject({
      ret: 5,
      msg: 'Not available in your region',
    });
    await control(base, 'checkip', {});
    expect((await api(base, API_PATHS.checkCountry)).json.ret).toBe(0);
  });

  it('serves the legal pages with the script marker', async () => {
    for (const page of [
      '/legal/terms',
      '/legal/privacy',
      '/registration',
      '/privacy',
      '/download',
    ]) {
      const html = await (await fetch(base + page)).text();
      expect(html).toContain('<p id="js-state">JavaScript is off</p>');
    }
  });

  it('logs method, path, headers, fields and ret, and clears on DELETE', async () => {
    await clearRequestLog(base);
    await api(
      base,
      API_PATHS.login,
      { username: 'demo', password: 'bad', name: 'M' },
      { 'zm-oem': 'socket' },
    );
    expect(await requestLog(base)).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: API_PATHS.login,
        headers: expect.objectContaining({ 'zm-oem': 'socket' }),
        fields: { username: 'demo', password: '***', name: 'M' },
        ret: 1,
      }),
    ]);
    await clearRequestLog(base);
    expect(await requestLog(base)).toEqual([]);
  });

  it('masks every secret before it keeps an entry, and shortens long values', async () => {
    const sid = await logIn(base, 'demo', 'demo1234');
    const session = {
      'zm-session-id': sid,
      cookie: 'other-site=c00kie',
      authorization: 'Basic dXNlcjpwYXNz',
    };
    await api(
      base,
      API_PATHS.resetPsw,
      { password: 'demo1234', new_password: 'n3w-Pass', session_id: sid },
      session,
    );
    await api(base, API_PATHS.sendCode, { type: 'rst_forget', email: 'demo@zarvo.test' });
    const code = sandbox.state.mailCodes.get('demo@zarvo.test')!;
    await api(base, API_PATHS.forgetPsw, {
      password: 'r3set-Pass',
      email: 'demo@zarvo.test',
      code,
    });
    const long = 'x'.repeat(5000);
    await api(base, API_PATHS.login, { username: long, password: '', name: 'M' });
    const [login, setPass, , forget, longLogin] = sandbox.state.log.requests;
    expect(login!.fields).toEqual({ username: 'demo', password: '***', name: 'Test phone' });
    expect(setPass!.fields).toEqual({ password: '***', new_password: '***', session_id: '***' });
    expect(setPass!.headers).toMatchObject({
      'zm-session-id': '***',
      cookie: '***',
      authorization: '***',
    });
    expect(forget!.fields).toEqual({ password: '***', email: 'demo@zarvo.test', code: '***' });
    // An empty secret stays empty: a test can still see that nothing was sent.
    expect(longLogin!.fields).toEqual({
      username: `${'x'.repeat(1024)}... (5000 characters)`,
      password: '',
      name: 'M',
    });
    // The code is left out here: six digits may turn up inside a random form boundary.
    const text = JSON.stringify(await requestLog(base));
    for (const secret of ['demo1234', 'n3w-Pass', 'r3set-Pass', sid, 'c00kie', 'dXNlcjpwYXNz']) {
      expect([secret, text.includes(secret)]).toEqual([secret, false]);
    }
  });
});

describe('console', () => {
  async function withConsole(
    options: { verbose?: boolean },
    run: (loud: Sandbox, lines: string[]) => Promise<void>,
  ): Promise<void> {
    const lines: string[] = [];
    const spy = jest.spyOn(console, 'log').mockImplementation((line: string) => {
      lines.push(line);
    });
    const loud = await createSandbox({
      port: 0,
      distDir: NO_WEB_BUILD,
      cipherKey: KEY,
      ...options,
    });
    try {
      await run(loud, lines);
    } finally {
      await loud.close();
      spy.mockRestore();
    }
  }

  it('with --verbose prints one line per API request and the mail code, but no secret', async () => {
    await withConsole({ verbose: true }, async (loud, lines) => {
      const login = await api(loud.url, API_PATHS.login, {
        username: 'demo',
        password: 'demo1234',
        name: 'P',
      });
      const sid: string = login.json.ret_data.session_id;
      const line = await api(
        loud.url,
        API_PATHS.userInfo,
        {},
        { 'zm-session-id': sid, 'zm-device-sn': 'S' },
      );
      await api(
        loud.url,
        API_PATHS.resetPsw,
        { password: 'demo1234', new_password: 'other', session_id: sid },
        { 'zm-session-id': sid },
      );
      await api(loud.url, API_PATHS.sendCode, { type: 'rst_forget', email: 'demo@zarvo.test' });
      await api(
        loud.url,
        API_PATHS.logout,
        {},
        { 'zm-session-id': sid, origin: 'http://evil.example' },
      );
      const code = loud.state.mailCodes.get('demo@zarvo.test')!;
      const node = [...loud.state.lines.values()][0]!;
      const secrets = [
        'demo1234',
        'other',
        sid,
        login.json.ret_data.info.pwd,
        loud.state.accounts.find('demo')!.proxyPassword,
        line.json.ret_data.info.ip_sn,
        node.info.ip_sn as string,
        node.info.session_id as string,
      ];
      expect(lines).toEqual([
        `[api] POST ${API_PATHS.login} -> ret 0`,
        `[api] POST ${API_PATHS.userInfo} -> ret 0`,
        `[api] POST ${API_PATHS.resetPsw} -> ret 0`,
        `[mail] >>> code for demo@zarvo.test: ${code} <<< (valid for 10 minutes)`,
        `[api] POST ${API_PATHS.sendCode} -> ret 0`,
        `[api] POST ${API_PATHS.logout} -> status 403, ret 403, foreign origin`,
      ]);
      for (const secret of secrets) {
        expect(lines.join('\n')).not.toContain(secret);
      }
    });
  });

  // Only the summary's interval is fake.
  function fakeInterval(): void {
    jest.useFakeTimers({
      doNotFake: [
        'Date',
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'setImmediate',
        'clearImmediate',
        'setTimeout',
        'clearTimeout',
      ],
    });
  }

  it('by default prints the mail code at once and the requests in one summary a minute', async () => {
    fakeInterval();
    await withConsole({}, async (loud, lines) => {
      await api(loud.url, API_PATHS.login, { username: 'demo', password: 'wrong', name: 'P' });
      await api(loud.url, API_PATHS.login, {
        username: 'demo',
        password: 'demo1234',
        name: 'P',
      });
      await api(loud.url, API_PATHS.sendCode, { type: 'rst_forget', email: 'demo@zarvo.test' });
      const code = loud.state.mailCodes.get('demo@zarvo.test')!;
      expect(lines).toEqual([
        `[mail] >>> code for demo@zarvo.test: ${code} <<< (valid for 10 minutes)`,
      ]);
      jest.advanceTimersByTime(SUMMARY_INTERVAL_MS);
      // A quiet minute prints nothing.
      jest.advanceTimersByTime(SUMMARY_INTERVAL_MS);
      expect(lines.slice(1)).toEqual([
        `[api] last minute: 3 requests, 1 failed: ${API_PATHS.login} 2 (1 failed), ${API_PATHS.sendCode} 1`,
      ]);
    });
  });

  it('counts requests of pages of other origins apart and keeps them out of the request log', async () => {
    fakeInterval();
    await withConsole({}, async (loud, lines) => {
      await logIn(loud.url, 'demo', 'demo1234');
      const kept = [...loud.state.log.requests];
      const { port } = new URL(loud.url);
      // As a page sends them with no-cors, to a path of the API and to none.
      const foreign: [string, string, string, number][] = [
        [API_PATHS.login, 'text/plain', 'username=demo', 403],
        [`${API_PREFIX}nothing`, 'text/plain', 'x', 404],
      ];
      for (const [path, type, body, status] of foreign) {
        const headers = {
          host: `127.0.0.1:${port}`,
          origin: 'http://evil.example',
          'content-type': type,
        };
        const res = await rawRequest(loud.url, { method: 'POST', path, headers, body });
        expect([path, type, res.status]).toEqual([path, type, status]);
      }
      expect(loud.state.log.requests).toEqual(kept);
      jest.advanceTimersByTime(SUMMARY_INTERVAL_MS);
      expect(lines).toEqual([
        '[api] last minute: 2 requests from foreign origins refused',
        `[api] last minute: 1 requests, 0 failed: ${API_PATHS.login} 1`,
      ]);
    });
  });
});
