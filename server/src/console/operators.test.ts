/*
 * Drives the operator and audit routes with signed-in browsers on one test server, and looks into
 * the audit table where a reply is not enough. beforeAll signs in one browser for each of three
 * roles, and the cases share them. Operators and audit entries written by one case stay for the
 * next, so names must not clash between cases, and the audit log cases near the end read what
 * earlier ones wrote. Cases that end a session sign in an operator of their own, which leaves the
 * shared browsers usable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';
import { asAdmin, asRole, consoleBrowser, type ConsoleBrowser } from './testFixture';

let server: TestServer;
const as: Record<string, ConsoleBrowser> = {};
beforeAll(async () => {
  server = await testServer();
  as.admin = await asAdmin(server);
  for (const role of ['service', 'operations'] as const) as[role] = await asRole(server, role);
});
afterAll(() => server.close());

describe('who may manage operators and read the audit log', () => {
  // A refusal by rule still answers 200 with a result text, as resetting an unknown name does, so
  // the 200 here shows that the role was let in and not that the write was made.
  it.each([
    ['admin', 200],
    ['service', 403],
    ['operations', 403],
  ])('%s gets %i', async (role, status) => {
    const answers = [
      await as[role].get('/operators'),
      await as[role].post('/operators/add', { name: `x_${role}`, role: 'service' }),
      await as[role].post('/operators/reset', { name: 'nobody' }),
      await as[role].post('/operators/disable', { name: 'nobody', disabled: true }),
      await as[role].get('/audit'),
    ];
    // One status for the five routes: a role that got past the check on a single one would break
    // the equality.
    expect(answers.map((a) => a.status)).toEqual([status, status, status, status, status]);
  });
});

describe('managing operators', () => {
  it('adds one whose one-time password works once and must be changed; the log keeps no password', async () => {
    const { body } = await as.admin.post('/operators/add', { name: 'kefu_li', role: 'service' });
    // Twelve random bytes are 96 bits, which base64url writes as 96 / 6 = 16 characters without
    // padding; its - and _ are replaced, so letters and digits remain.
    expect(body.password).toMatch(/^[A-Za-z0-9]{16}$/);
    expect((await as.admin.get('/operators')).body.rows).toContainEqual(expect.objectContaining({ name: 'kefu_li', role: 'service', mustChange: true, disabled: false }));
    // A fresh browser has no session, so the sign-in rests on the one-time password alone and the
    // admin stays signed in.
    const li = consoleBrowser(server, '10.5.0.1');
    expect((await li.post('/session/sign-in', { name: 'kefu_li', password: body.password })).body.me).toMatchObject({ mustChange: true });
    const [entry] = await server.app.db.selectFrom('audit_entry').selectAll().where('action', '=', 'operator.add').where('subject', '=', 'kefu_li').execute();
    // before and after are stored as JSON text, so the null of an add is the four-letter string
    // 'null'.
    expect(entry).toMatchObject({ operator: 'admin', subject: 'kefu_li', before: 'null', after: '{"name":"kefu_li","role":"service"}' });
    // Whole rows are serialised, so the password would be found in whichever column it had slipped
    // into.
    expect(JSON.stringify(await server.app.db.selectFrom('audit_entry').selectAll().execute())).not.toContain(body.password as string);
  });

  // The first row gets as far as the insert and is refused by the name's unique key. The other
  // three must be stopped earlier, because addOperator does not check a name's shape or the role
  // itself. Seventeen letters are one over the limit of 16.
  it.each([
    [{ name: 'admin', role: 'service' }, '该用户名已存在', 'name'],
    [{ name: 'A', role: 'service' }, '用户名为2到16位小写字母、数字或下划线，以字母开头', 'name'],
    [{ name: 'x'.repeat(17), role: 'service' }, '用户名为2到16位小写字母、数字或下划线，以字母开头', 'name'],
    [{ name: 'boss', role: 'root' }, '请选择角色', 'role'],
  ])('refuses %j next to its field', async (input, result, field) => {
    // The list is sorted by name, so comparing it whole shows that nothing was added or changed.
    const before = (await as.admin.get('/operators')).body.rows;
    expect((await as.admin.post('/operators/add', input)).body).toEqual({ result, field });
    expect((await as.admin.get('/operators')).body.rows).toEqual(before);
  });

  it('disables one, whose sessions end at once, and enables it again', async () => {
    const victim = await asRole(server, 'operations');
    // The account's name is asked of its own session, since the admin's routes find an operator by
    // name.
    const { name } = (await victim.get('/session/me')).body.me as { name: string };
    expect((await as.admin.post('/operators/disable', { name, disabled: true })).body).toEqual({ result: '' });
    // 401 rather than 403: the session itself is gone, not merely its rights.
    expect((await victim.get('/session/me')).status).toBe(401);
    // Enabling sets the flag back but reopens no session; setOperatorDisabled touches sessions
    // just when it disables.
    expect((await as.admin.post('/operators/disable', { name, disabled: false })).body).toEqual({ result: '' });
    expect((await as.admin.get('/operators')).body.rows).toContainEqual(expect.objectContaining({ name, disabled: false }));
  });

  it('resets one: its sessions end and the new one-time password must be changed', async () => {
    const victim = await asRole(server, 'service');
    const { name } = (await victim.get('/session/me')).body.me as { name: string };
    const { body } = await as.admin.post('/operators/reset', { name });
    // Checked before the new sign-in, so the 401 comes from the reset and not from a later session
    // replacing this one.
    expect((await victim.get('/session/me')).status).toBe(401);
    const again = consoleBrowser(server, '10.5.0.9');
    expect((await again.post('/session/sign-in', { name, password: body.password })).body.me).toMatchObject({ mustChange: true });
  });

  it('will not disable or reset the admin signed in', async () => {
    expect((await as.admin.post('/operators/disable', { name: 'admin', disabled: true })).body).toEqual({ result: '不能停用或重置自己的账号', field: 'name' });
    expect((await as.admin.post('/operators/reset', { name: 'admin' })).body).toEqual({ result: '不能停用或重置自己的账号', field: 'name' });
    // The refusal is thrown before the update and the closing of sessions, so the admin's session
    // must still answer.
    expect((await as.admin.get('/session/me')).status).toBe(200);
  });
});

describe('the audit log', () => {
  it('shows the writes newest first, filtered by operator, action or subject', async () => {
    const { body } = await as.admin.get('/audit', { action: 'operator.add' });
    expect((body.rows as Array<{ action: string }>).every((r) => r.action === 'operator.add')).toBe(true);
    const all = (await as.admin.get('/audit')).body.rows as Array<{ id: number; operator: string }>;
    // The ids are copied before sorting because sort works in place and would otherwise reorder
    // the array it is compared with.
    expect(all.map((r) => r.id)).toEqual([...all.map((r) => r.id)].sort((a, b) => b - a));
    expect(all.every((r) => r.operator === 'admin')).toBe(true);
  });

  it('has no line for a write that was refused', async () => {
    const before = (await as.admin.get('/audit')).body.total;
    await as.admin.post('/operators/add', { name: 'admin', role: 'service' });
    // The refusal is thrown inside the audited callback, so the total must not move even though
    // the write had begun.
    expect((await as.admin.get('/audit')).body.total).toBe(before);
  });

  it('takes one of two adds of one name sent at once, and refuses the other next to the name', async () => {
    const answers = await Promise.all([as.admin.post('/operators/add', { name: 'twin', role: 'service' }), as.admin.post('/operators/add', { name: 'twin', role: 'operations' })]);
    // Either add may win, so the answers are sorted. The winner has no field and falls back to its
    // result ''; the loser finds the name taken and gives 'name'.
    expect(answers.map((a) => a.body.field ?? a.body.result).sort()).toEqual(['', 'name']);
  });
});
