import { escapeHtml, page } from "./html";

export interface ConsentPageOptions {
  action: string;
  csrf: string;
  redirectTo: string;
  name?: string;
  email?: string;
  error?: string;
}

/** The local stand-in for Google's account chooser. */
export function consentPage(options: ConsentPageOptions): string {
  const target = (() => {
    try {
      const url = new URL(options.redirectTo);
      return url.protocol === "http:" || url.protocol === "https:" ? url.host : `${url.protocol}//`;
    } catch {
      return options.redirectTo;
    }
  })();
  const error = options.error ? `<p class="error" role="alert">${escapeHtml(options.error)}</p>` : "";
  return page(
    "Sign in with Google (local)",
    `<h1>Sign in with Google</h1>
<p class="note">Local development stand-in: no Google account is used. Enter the name and e-mail address the app should receive. You will return to ${escapeHtml(target)}.</p>
${error}
<form method="post" action="${escapeHtml(options.action)}">
  <input type="hidden" name="csrf" value="${escapeHtml(options.csrf)}">
  <label for="name">Name</label>
  <input id="name" name="name" autocomplete="name" value="${escapeHtml(options.name ?? "")}">
  <label for="email">E-mail</label>
  <input id="email" name="email" type="email" autocomplete="email" required value="${escapeHtml(options.email ?? "")}">
  <div class="actions">
    <button type="submit" name="action" value="cancel" formnovalidate>Cancel</button>
    <button type="submit" name="action" value="continue">Continue</button>
  </div>
</form>`,
  );
}

export function messagePage(title: string, message: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p>`);
}

export function outboxPage(mails: Array<{ recipient: string; subject: string; link: string; created_at: string }>): string {
  const rows = mails
    .map(
      (mail) =>
        `<tr><td>${escapeHtml(mail.created_at)}</td><td>${escapeHtml(mail.recipient)}</td><td>${escapeHtml(mail.subject)}</td><td><a href="${escapeHtml(mail.link)}">Open link</a></td></tr>`,
    )
    .join("\n");
  const body = mails.length
    ? `<table><thead><tr><th>Sent</th><th>To</th><th>Subject</th><th>Link</th></tr></thead><tbody>${rows}</tbody></table>`
    : `<p>No messages yet.</p>`;
  return page("Local outbox", `<h1>Local outbox</h1><p class="note">Mail the local backend would have sent, newest first.</p>${body}`);
}

const AVATAR_COLOURS = ["#1a73e8", "#e8710a", "#188038", "#d93025", "#9334e6", "#12b5cb"];

/** A picture with the name's initials, standing in for a Google profile photo. */
export function avatarSvg(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  const initials = (words.length > 1 ? `${words[0]![0]}${words[words.length - 1]![0]}` : (words[0] ?? "?").slice(0, 2)).toUpperCase();
  let hash = 0;
  for (const ch of name) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const colour = AVATAR_COLOURS[hash % AVATAR_COLOURS.length]!;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><rect width="96" height="96" fill="${colour}"/><text x="48" y="60" font-family="sans-serif" font-size="36" fill="#fff" text-anchor="middle">${escapeHtml(initials)}</text></svg>`;
}
