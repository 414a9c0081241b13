// Text messages to members' phones (verification codes). Delivery sits behind a
// small interface: a development outbox that keeps the messages in memory and
// shows them on a page served only to this machine, or a webhook that hands
// each message to the deployment's SMS gateway. The message text holds the code,
// so it is never logged.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isLocalRequest } from './localOnly';
import { escapeHtml } from './html';

export interface SmsSender {
  /** Delivers one message; rejects when the message could not be handed over. */
  send(to: string, text: string): Promise<void>;
}

export type SmsSenderKind = 'outbox' | 'webhook' | 'off';

export interface SmsSettings {
  /** outbox: the development outbox page; webhook: POST to `webhookUrl`; off: no messages can be sent. */
  sender: SmsSenderKind;
  webhookUrl: string;
  /** Sent as a bearer token to the webhook; never logged. */
  webhookToken: string;
}

/**
 * TAVINU_SMS chooses the sender. Without it a developer's machine gets the
 * outbox, while NODE_ENV=production gets no sender at all rather than codes
 * that nobody receives.
 */
export function loadSmsSettings(env: NodeJS.ProcessEnv = process.env): SmsSettings {
  const chosen = env.TAVINU_SMS || (env.NODE_ENV === 'production' ? 'off' : 'outbox');
  if (chosen !== 'outbox' && chosen !== 'webhook' && chosen !== 'off') {
    throw new Error(`TAVINU_SMS must be outbox, webhook or off, not ${chosen}`);
  }
  const webhookUrl = env.TAVINU_SMS_WEBHOOK_URL || '';
  if (chosen === 'webhook' && !/^https?:\/\/[^/]/i.test(webhookUrl)) {
    throw new Error('TAVINU_SMS=webhook needs TAVINU_SMS_WEBHOOK_URL, an http or https address');
  }
  return { sender: chosen, webhookUrl, webhookToken: env.TAVINU_SMS_WEBHOOK_TOKEN || '' };
}

export interface OutboxMessage {
  to: string;
  text: string;
  sentAt: number;
}

/** Messages kept in memory for the developer to read; the newest 200. */
export class DevOutbox implements SmsSender {
  private readonly messages: OutboxMessage[] = [];

  async send(to: string, text: string): Promise<void> {
    this.messages.unshift({ to, text, sentAt: Date.now() });
    this.messages.length = Math.min(this.messages.length, 200);
  }

  /** Newest first, optionally only those to one number. */
  list(to?: string): OutboxMessage[] {
    return this.messages.filter((m) => !to || m.to === to);
  }
}

/** Hands each message to an HTTP gateway as {"to", "text"} JSON. */
export class WebhookSender implements SmsSender {
  constructor(private readonly url: string, private readonly token: string, private readonly timeoutMs = 10_000) {}

  async send(to: string, text: string): Promise<void> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    const res = await fetch(this.url, {
      method: 'POST',
      headers,
      body: JSON.stringify({ to, text }),
      signal: AbortSignal.timeout(this.timeoutMs),
      redirect: 'error',
    });
    if (!res.ok) throw new Error(`SMS gateway answered ${res.status}`);
  }
}

/** The sender the settings name; null when sending is off. Each server makes its own, as `app.smsSender`. */
export function makeSmsSender(settings: SmsSettings): SmsSender | null {
  if (settings.sender === 'outbox') return new DevOutbox();
  if (settings.sender === 'webhook') return new WebhookSender(settings.webhookUrl, settings.webhookToken);
  return null;
}

/** A mobile number as it may appear in a log line. */
export function maskedNumber(to: string): string {
  return to.length >= 7 ? `${to.slice(0, 3)}****${to.slice(-4)}` : '****';
}

export const OUTBOX_PATH = '/dev/sms-outbox';

function outboxPage(messages: OutboxMessage[]): string {
  const rows = messages
    .map((m) => `<li><div class="to">${escapeHtml(m.to)}<time>${new Date(m.sentAt).toLocaleTimeString('zh-CN', { hour12: false })}</time></div><div class="text">${escapeHtml(m.text)}</div></li>`)
    .join('');
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<meta http-equiv="refresh" content="3">
<title>短信发件箱（开发用）</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f7f8fa;color:#323233}
header{padding:14px 16px;background:#fff;border-bottom:1px solid #ebedf0}
h1{margin:0;font-size:17px}
header p{margin:4px 0 0;color:#969799;font-size:12px}
ul{list-style:none;margin:0;padding:12px}
li{background:#fff;border-radius:8px;padding:12px;margin-bottom:10px;box-shadow:0 1px 3px rgba(0,0,0,.06)}
.to{font-weight:600;display:flex;justify-content:space-between}
time{color:#969799;font-weight:400;font-size:12px}
.text{margin-top:6px;line-height:1.6}
.empty{color:#969799;text-align:center;padding:48px 0}
</style>
</head>
<body>
<header><h1>短信发件箱（开发用）</h1><p>本机开发服务器发出的短信，最新的在前；页面每 3 秒刷新。</p></header>
${messages.length ? `<ul>${rows}</ul>` : '<div class="empty">还没有发出的短信</div>'}
</body>
</html>
`;
}

/** The development outbox page, and the same list as JSON for scripts. */
export async function outboxRoutes(app: FastifyInstance): Promise<void> {
  const handler = (json: boolean) => async (req: FastifyRequest<{ Querystring: { to?: string } }>, reply: import('fastify').FastifyReply) => {
    const sender = app.smsSender;
    if (!(sender instanceof DevOutbox) || !isLocalRequest(req)) {
      return reply.code(404).type('application/json; charset=utf-8').send(JSON.stringify({ result: '找不到您要访问的内容' }));
    }
    const to = typeof req.query.to === 'string' ? req.query.to : undefined;
    const messages = sender.list(to);
    reply.header('Cache-Control', 'no-store');
    if (json) return reply.type('application/json; charset=utf-8').send(JSON.stringify({ messages }));
    return reply.type('text/html; charset=utf-8').send(outboxPage(messages));
  };
  app.get(OUTBOX_PATH, handler(false));
  app.get(`${OUTBOX_PATH}.json`, handler(true));
}
