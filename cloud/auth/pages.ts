// The small HTML pages behind the links of verification and reset mails.
import type { CloudResponse } from '../core';
import type { OutboxMail } from './store';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(status: number, title: string, body: string): CloudResponse {
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem}
input,button{font-size:1rem;padding:.5rem;margin:.25rem 0;width:100%;box-sizing:border-box}.error{color:#b00020}
a{word-break:break-all;line-height:1.6}ul{padding-left:1.2rem}</style>
</head><body><h1>${escapeHtml(title)}</h1>
${body}
</body></html>`;
  return {
    status,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
      'referrer-policy': 'no-referrer',
    },
    body: html,
  };
}

/** The app is served beside these pages, at the root of the same origin. */
const BACK_TO_APP = '<p><a href="/">Open Tavelo Notes</a></p>';

export const verifiedPage = (email: string) =>
  page(200, 'Email verified', `<p>Your email address ${escapeHtml(email)} has been verified. You can now sign in.</p>\n${BACK_TO_APP}`);

export const invalidLinkPage = () =>
  page(400, 'Link expired', '<p>This link is invalid, has already been used or has expired. Ask for a new one.</p>');

export function resetFormPage(oobCode: string, email: string, error?: string): CloudResponse {
  return page(
    error ? 400 : 200,
    'Reset your password',
    `<p>for ${escapeHtml(email)}</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/auth/action">
<input type="hidden" name="mode" value="resetPassword">
<input type="hidden" name="oobCode" value="${escapeHtml(oobCode)}">
<label for="newPassword">New password</label>
<input id="newPassword" name="newPassword" type="password" minlength="6" required autocomplete="new-password">
<button type="submit">Save</button>
</form>`,
  );
}

export const passwordChangedPage = () =>
  page(200, 'Password changed', `<p>You can now sign in with your new password.</p>\n${BACK_TO_APP}`);

const MAIL_KINDS: Record<string, string> = { verifyEmail: 'Verify e-mail', resetPassword: 'Reset password' };

/** The outbox as a browser shows it: newest first, each link clickable. */
export function outboxPage(mails: OutboxMail[]): CloudResponse {
  const rows = [...mails]
    .reverse()
    .map(
      (m) => `<li><p><strong>${escapeHtml(MAIL_KINDS[m.kind] ?? m.kind)}</strong> to ${escapeHtml(m.to)}
<br><small>${escapeHtml(m.sentAt)}</small><br><a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></p></li>`,
    )
    .join('\n');
  return page(200, 'Outbox', mails.length ? `<ul>${rows}</ul>` : '<p>No mail has been sent yet.</p>');
}
