// The dev mailbox: sign-in links, reset mails and one-time codes land here instead of being mailed.
import type { BackendDb } from './backend_db';
import { LINK_CHANNEL } from '../src/platform/local/links';
import { escapeHtml, sendJson, sendText, type RouteHandler } from './http_util';

export type MailKind = 'sign-in-link' | 'password-reset' | 'code';

export interface Mail {
  id: number;
  createdAt: number;
  to: string;
  kind: MailKind;
  subject: string;
  body: string;
  link: string | null;
  code: string | null;
}

interface MailRow {
  id: number;
  created_at: number;
  to_email: string;
  kind: MailKind;
  subject: string;
  body: string;
  link: string | null;
  code: string | null;
}

export class Mailbox {
  constructor(
    private readonly db: BackendDb,
    private readonly now: () => number = Date.now,
  ) {}

  send(mail: Omit<Mail, 'id' | 'createdAt'>): Mail {
    const createdAt = this.now();
    const info = this.db
      .prepare(
        'INSERT INTO mailbox (created_at, to_email, kind, subject, body, link, code) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(createdAt, mail.to, mail.kind, mail.subject, mail.body, mail.link, mail.code);
    return { ...mail, id: Number(info.lastInsertRowid), createdAt };
  }

  /** Newest first; only the mails to `to` when given. */
  list(to?: string, limit = 200): Mail[] {
    const rows = (
      to
        ? this.db
            .prepare('SELECT * FROM mailbox WHERE to_email = ? ORDER BY id DESC LIMIT ?')
            .all(to.toLowerCase(), limit)
        : this.db.prepare('SELECT * FROM mailbox ORDER BY id DESC LIMIT ?').all(limit)
    ) as MailRow[];
    return rows.map((r) => ({
      id: r.id,
      createdAt: r.created_at,
      to: r.to_email,
      kind: r.kind,
      subject: r.subject,
      body: r.body,
      link: r.link,
      code: r.code,
    }));
  }

  clear(): void {
    this.db.prepare('DELETE FROM mailbox').run();
  }
}

function renderPage(mails: Mail[]): string {
  const rows = mails
    .map((m) => {
      const when = new Date(m.createdAt).toISOString().replace('T', ' ').slice(0, 19);
      const link = m.link
        ? `<p><a href="${escapeHtml(m.link)}" target="_blank" rel="noopener">Open in a new tab</a>
             <button type="button" data-link="${escapeHtml(m.link)}">Hand to the open app</button></p>
           <p class="link">${escapeHtml(m.link)}</p>`
        : '';
      const code = m.code ? `<p class="code">${escapeHtml(m.code)}</p>` : '';
      return `<article><h2>${escapeHtml(m.subject)}</h2>
        <p class="meta">${escapeHtml(when)} UTC · to ${escapeHtml(m.to)} · ${escapeHtml(m.kind)}</p>
        <pre>${escapeHtml(m.body)}</pre>${code}${link}</article>`;
    })
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Dev mailbox</title>
<style>
body{font-family:system-ui,sans-serif;margin:1rem auto;max-width:48rem;padding:0 1rem}
article{border:1px solid #ccc;border-radius:8px;padding:.5rem 1rem;margin:.75rem 0}
.meta{color:#555;font-size:.9rem}.code{font-size:1.6rem;letter-spacing:.2em;font-weight:bold}
.link{word-break:break-all;font-size:.8rem;color:#555}pre{white-space:pre-wrap}
</style></head><body>
<h1>Dev mailbox</h1>
<p>Mails of the local backend, newest first. <a href="">Reload</a></p>
${rows || '<p>No mail yet.</p>'}
<script>
document.addEventListener('click', function (e) {
  var t = e.target;
  if (!(t instanceof HTMLElement) || !t.dataset.link) return;
  var link = t.dataset.link;
  new BroadcastChannel(${JSON.stringify(LINK_CHANNEL)}).postMessage({ type: 'link', link: link });
  if (window.opener) window.opener.postMessage({ type: 'link', link: link }, location.origin);
  t.textContent = 'Handed over';
});
</script>
</body></html>`;
}

export function mailboxRoutes(mailbox: Mailbox): RouteHandler {
  return (req, res, url) => {
    if (url.pathname === '/dev/mailbox' && req.method === 'GET') {
      sendText(res, 200, renderPage(mailbox.list()), 'text/html; charset=utf-8');
      return true;
    }
    if (url.pathname === '/dev/mailbox.json') {
      if (req.method === 'DELETE') {
        mailbox.clear();
        sendJson(res, 200, { cleared: true });
      } else {
        sendJson(res, 200, { mails: mailbox.list(url.searchParams.get('to') ?? undefined) });
      }
      return true;
    }
    return false;
  };
}
