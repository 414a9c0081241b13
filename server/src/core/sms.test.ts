/*
 * Checks how environment variables choose the SMS sender, how numbers are masked, and what the
 * webhook sender puts on the wire. The webhook tests share one HTTP server on the loopback
 * address, which records each request and answers with the current `status`. Each of them sets
 * that status before sending, then looks at the last request recorded.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSmsSettings, maskedNumber, WebhookSender } from './sms';

describe('choosing the SMS sender', () => {
  it.each([
    [{}, 'outbox'],
    [{ NODE_ENV: 'production' }, 'off'],
    [{ NODE_ENV: 'production', TAVINU_SMS: 'outbox' }, 'outbox'],
    [{ TAVINU_SMS: 'webhook', TAVINU_SMS_WEBHOOK_URL: 'https://sms.example/send' }, 'webhook'],
  ])('%j gives the %s sender', (env, sender) => {
    expect(loadSmsSettings(env).sender).toBe(sender);
  });

  it.each([
    [{ TAVINU_SMS: 'carrier-pigeon' }],
    [{ TAVINU_SMS: 'webhook' }],
    [{ TAVINU_SMS: 'webhook', TAVINU_SMS_WEBHOOK_URL: 'file:///etc/passwd' }],
  ])('refuses to start with %j', (env) => {
    expect(() => loadSmsSettings(env)).toThrow(/TAVINU_SMS/);
  });

  // Below seven characters nothing of the number is shown, because its first three and last four
  // would together reveal it all.
  it.each([
    ['13912345678', '139****5678'],
    ['123', '****'],
  ])('masks %s as %s in log lines', (to, masked) => {
    expect(maskedNumber(to)).toBe(masked);
  });
});

describe('the webhook sender', () => {
  let server: Server;
  let url = '';
  let status = 200;
  const received: Array<{ headers: IncomingMessage['headers']; body: string }> = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        received.push({ headers: req.headers, body });
        res.statusCode = status;
        res.end();
      });
    });
    // Port 0 has the system pick a free port, so the address can be built only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/send`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('posts the number and text as JSON with the bearer token', async () => {
    status = 200;
    await new WebhookSender(url, 's3cret').send('13912345678', '验证码123456');
    const last = received.at(-1)!;
    expect(JSON.parse(last.body)).toEqual({ to: '13912345678', text: '验证码123456' });
    expect(last.headers.authorization).toBe('Bearer s3cret');
  });

  // fetch resolves even on a 503, so the sender itself has to turn the status into a rejection.
  // The empty token also shows that no Authorization header is sent without one.
  it('fails when the gateway does not take the message', async () => {
    status = 503;
    await expect(new WebhookSender(url, '').send('13912345678', 'x')).rejects.toThrow(/503/);
    expect(received.at(-1)!.headers.authorization).toBeUndefined();
  });
});
