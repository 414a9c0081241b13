/*
 * Checks that secrets stay out of the log and that log lines stay short, first on the helper
 * functions and then on a running server. The server part replaces the mode table with handlers
 * that fail or return an empty result, and collects the logger's output in one array. Requests are
 * sent with inject, and the joined lines are searched for what must and must not be there. That
 * array is shared by the tests, so those that need only their own lines empty it first.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boundedLogLine, LOG_LINE_LIMIT, loggedParams, redactParams, redactUrl } from './logging';
import { ModeTable } from '../plugins/app/modeTable';
import { issueSession } from '../accounts/sessions';
import { testServer, type TestServer } from '../testing';

describe('redaction', () => {
  // Names are matched by part and without regard to case, so auth_type is hidden because it
  // contains "auth", and PassWord because it contains "pass". mem_cd and hid match nothing and
  // stay readable.
  it.each([
    ['/esm/RemoteServer.ashx?mode=savelogin&mem_cd=138&mem_pwd=hunter2', '/esm/RemoteServer.ashx?mode=savelogin&mem_cd=138&mem_pwd=***'],
    ['/x?auth_code=123456&auth_type=1', '/x?auth_code=***&auth_type=***'],
    ['/x?ctk_code=A1&token=t&hid=5', '/x?ctk_code=***&token=***&hid=5'],
    ['/x?PassWord=a%20b', '/x?PassWord=***'],
    ['/x?hid=5', '/x?hid=5'],
    ['/x', '/x'],
  ])('writes %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });

  it('replaces secret-looking parameters and keeps the rest', () => {
    expect(redactParams({ mem: '138', mem_pwd: 'x', new_password: 'y', verifycode: 'z', hid: '1' })).toEqual({
      mem: '138', mem_pwd: '***', new_password: '***', verifycode: '***', hid: '1',
    });
  });
});

describe('cutting what goes into the log', () => {
  it('cuts long values and long lists of parameters, secrets still hidden', () => {
    const params: Record<string, string> = { mem_pwd: 'x'.repeat(1000), brand: 'b'.repeat(1000) };
    // With the two above this makes 62 parameters. The first 40 are kept and one entry counts the
    // other 22, which gives the 41 keys expected below. The secret and the long value come first,
    // so they are among those kept.
    for (let i = 0; i < 60; i++) params[`p${i}`] = String(i);
    const logged = loggedParams(params);
    expect(logged.mem_pwd).toBe('***');
    expect(logged.brand).toBe(`${'b'.repeat(256)}…(1000 chars)`);
    expect(Object.keys(logged)).toHaveLength(41);
    expect(logged['…']).toBe('22 more');
  });

  it('turns a line beyond the limit into a short one that keeps its level, time and message', () => {
    const line = `${JSON.stringify({ level: 50, time: 1, reqId: 'req-1', msg: 'mode handler failed', params: { brand: 'b'.repeat(300_000) } })}\n`;
    const cut = JSON.parse(boundedLogLine(line)) as Record<string, unknown>;
    // The cut field holds the length of the original line, including its newline.
    expect(cut).toMatchObject({ level: 50, time: 1, reqId: 'req-1', msg: 'mode handler failed', cut: line.length });
    expect(boundedLogLine(line).length).toBeLessThanOrEqual(LOG_LINE_LIMIT);
    expect(boundedLogLine('{"msg":"short"}\n')).toBe('{"msg":"short"}\n');
  });
});

describe('the server log', () => {
  // Filled by the stream below, which holds on to this same array. Tests must therefore empty it
  // with length = 0 rather than replace it.
  const lines: string[] = [];
  let server: TestServer;
  beforeAll(async () => {
    const table = new ModeTable();
    const fail = () => {
      throw new Error('database locked');
    };
    table.add('savelogin', fail);
    table.add('sendauth', fail);
    // Succeeds with an empty result, so a non-empty result from this mode shows that the request
    // was refused and not answered by the handler.
    table.add('had', () => ({ result: '' }));
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    server = await testServer({ modes: table, seed: false, logger: { level: 'info', stream } });
  });
  afterAll(() => server.close());

  it('records a failing request without its password, code or token', async () => {
    const token = await issueSession(server.app.db, '13800000003');
    await server.inject({
      method: 'POST',
      url: '/esm/RemoteServer.ashx?mode=savelogin&client=TAVINU&org=TAVINU',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'X-Tavinu-Token': token },
      payload: 'mem_cd=13800000003&mem_pwd=hunter2secret',
    });
    await server.inject({
      url: '/esm/RemoteServer.ashx?mode=sendauth&client=TAVINU&org=TAVINU&mem_cd=13800000003&auth_type=R&auth_code=654321',
      headers: { 'X-Tavinu-Token': token },
    });
    const log = lines.join('');
    // Both requests must have reached the log with their failure, or the checks for absent secrets
    // below would pass on an empty log.
    expect(log.match(/mode handler failed/g)).toHaveLength(2);
    expect(log).toContain('database locked');
    expect(log).toContain('13800000003');
    expect(log).not.toContain('hunter2secret');
    expect(log).not.toContain('654321');
    expect(log).not.toContain(token);
  });

  it('keeps every line of a request with a huge parameter to a few KB, each still one JSON object', async () => {
    lines.length = 0;
    // Comes to roughly 840 KB once URL-encoded, which is under the default body limit of 2 MiB, so
    // the handler runs and fails instead of the body being refused for its size.
    const brand = Array.from({ length: 32766 }, (_v, i) => `品牌${i}`).join(',');
    await server.inject({
      method: 'POST',
      url: `/esm/RemoteServer.ashx?mode=sendauth&client=TAVINU&org=TAVINU&long=${'x'.repeat(20000)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ mem_cd: '13800000003', auth_type: 'R', brand }).toString(),
    });
    expect(lines.join('')).toContain('mode handler failed');
    for (const line of lines) {
      expect(line.length).toBeLessThanOrEqual(LOG_LINE_LIMIT + 1);
      // A line simply chopped at the limit would pass the length check but fail here.
      expect(() => JSON.parse(line)).not.toThrow();
    }
  });

  it.each([
    ['an unknown mode', '/esm/RemoteServer.ashx?mode=nosuchmode&client=TAVINU&org=TAVINU&mem_pwd=hunter2secret', 'unknown mode'],
    ['a member code that is not the session\'s', '/esm/RemoteServer.ashx?mode=had&client=TAVINU&org=TAVINU&mem=13800000009', 'member does not match the session'],
    ['another tenant', '/esm/RemoteServer.ashx?mode=had&client=OTHER&org=OTHER&mem=', 'unknown tenant'],
    ['a repeated parameter', '/esm/RemoteServer.ashx?mode=had&client=TAVINU&org=TAVINU&mem=1&mem=2', 'malformed parameters'],
    ['a parameter out of its form', '/esm/RemoteServer.ashx?mode=sendauth&client=TAVINU&org=TAVINU&mem_cd=13800000003&auth_type=hunter2secret', 'parameters out of form'],
  ])('records the refusal of %s without values or token', async (_case, url, why) => {
    const token = await issueSession(server.app.db, '13800000003');
    // Emptied after the session is issued, so the log searched below holds only what came later.
    lines.length = 0;
    const res = await server.inject({ url, headers: { 'X-Tavinu-Token': token } });
    // Refusals also travel as status 200; the result text is what tells the client.
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body).result).not.toBe('');
    const log = lines.join('');
    expect(log).toContain(`request refused: ${why}`);
    expect(log).not.toContain('hunter2secret');
    expect(log).not.toContain(token);
  });
});
