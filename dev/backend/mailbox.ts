// The stand-in's outgoing mail: kept in memory and shown on /mailbox (HTML) and
// /mailbox.json (for tests), newest first. Nothing is sent anywhere.
import { randomUUID } from 'node:crypto';

export type MailKind = 'signup' | 'recovery';

export interface Mail {
  id: string;
  to: string;
  kind: MailKind;
  subject: string;
  /** The text of the link's button. */
  action: string;
  link: string;
  sentAt: string;
}

/**
 * The body is not copied into a Mail; `html` looks it up here again by the mail's kind, while
 * subject and action are fixed when the mail is stored.
 */
const TEMPLATES: Record<MailKind, { subject: string; action: string; body: string }> = {
  signup: {
    subject: 'Confirm your Daimora account',
    action: 'Confirm email address',
    body: 'Tap the button to confirm your e-mail address and finish creating your account.',
  },
  recovery: {
    subject: 'Reset your Daimora password',
    action: 'Reset password',
    body: 'Tap the button to choose a new password. If you did not ask for this, ignore this e-mail.',
  },
};

export class Mailbox {
  private readonly mails: Mail[] = [];

  send(to: string, kind: MailKind, link: string): Mail {
    const t = TEMPLATES[kind];
    const mail: Mail = {
      id: randomUUID(),
      to,
      kind,
      subject: t.subject,
      action: t.action,
      link,
      sentAt: new Date().toISOString(),
    };
    // Adding at the front keeps the array newest first, so `list` and `html` need no sorting by
    // `sentAt`.
    this.mails.unshift(mail);
    return mail;
  }

  /** Newest first; `to` filters by recipient (case-insensitive). */
  list(to?: string | null): Mail[] {
    const want = to?.trim().toLowerCase();
    // A missing, null or blank address gives the whole list, as a copy, so a caller who sorts or
    // empties the array does not disturb the stored order. The Mail objects in it are shared.
    return want ? this.mails.filter((m) => m.to === want) : [...this.mails];
  }

  /**
   * Renders what `list` gives for the same `to`. Mail values pass through `escapeHtml` before they
   * enter the page, and any new field shown here needs the same. With no match the page says there
   * are no e-mails yet.
   */
  html(to?: string | null): string {
    const items = this.list(to)
      .map(
        (m) => `<li class="mail">
  <div class="meta"><span class="to">${escapeHtml(m.to)}</span> · <time>${escapeHtml(m.sentAt)}</time></div>
  <h2>${escapeHtml(m.subject)}</h2>
  <p>${escapeHtml(TEMPLATES[m.kind].body)}</p>
  <a class="action" href="${escapeHtml(m.link)}">${escapeHtml(m.action)}</a>
</li>`,
      )
      .join('\n');
    return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Mailbox · Daimora backend stand-in</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:16px;background:#f4f6f5;color:#1b1f1d}
h1{font-size:20px} ul{list-style:none;padding:0} .mail{background:#fff;border-radius:12px;padding:16px;margin:0 0 12px}
.meta{color:#667;font-size:13px} h2{font-size:16px;margin:8px 0} .action{display:inline-block;background:#0F7B5F;color:#fff;
padding:10px 16px;border-radius:10px;text-decoration:none}
</style></head>
<body><h1>Mailbox</h1>
${items ? `<ul>\n${items}\n</ul>` : '<p class="empty">No e-mails yet.</p>'}
</body></html>`;
  }
}

export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersand of a fresh entity is not escaped again: a"b&c becomes
  // a&quot;b&amp;c. Quotes are covered because the link is placed inside a quoted attribute.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}
