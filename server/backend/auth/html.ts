export function escapeHtml(value: string): string {
  return value.replace(/[&<>"'`]/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

// Local pages only: no scripts, no framing by other sites, nothing cached. A fresh object per
// response: the HTTP adapter may add fields (such as the length) to the one it is given.
export const pageHeaders = (): Record<string, string> => ({
  "content-type": "text/html; charset=utf-8",
  "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'none'; base-uri 'none'",
  "x-frame-options": "DENY",
  "cache-control": "no-store",
  // Not "no-referrer": under it browsers send "Origin: null" with the page's own form posts, which the
  // consent check must refuse. "same-origin" still keeps the address from every other site.
  "referrer-policy": "same-origin",
});

export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; background: #f5f5f5; color: #1f1f1f; margin: 0; padding: 2rem 1rem; }
  main { max-width: 26rem; margin: 0 auto; background: #fff; border-radius: 12px; padding: 1.5rem; box-shadow: 0 1px 4px rgba(0,0,0,.12); }
  h1 { font-size: 1.25rem; margin-top: 0; }
  label { display: block; margin: 1rem 0 .25rem; font-weight: 600; }
  input { width: 100%; box-sizing: border-box; padding: .6rem; font-size: 1rem; border: 1px solid #888; border-radius: 6px; }
  .actions { display: flex; gap: .75rem; margin-top: 1.5rem; }
  button { flex: 1; padding: .7rem; font-size: 1rem; border-radius: 6px; border: 1px solid #1a73e8; cursor: pointer; }
  button[value=continue] { background: #1a73e8; color: #fff; }
  button[value=cancel] { background: #fff; color: #1a73e8; }
  button:focus-visible, input:focus-visible { outline: 3px solid #fbbc04; outline-offset: 2px; }
  .error { color: #b00020; }
  .note { color: #555; font-size: .9rem; }
  table { border-collapse: collapse; width: 100%; font-size: .9rem; }
  td, th { border-bottom: 1px solid #ddd; padding: .4rem; text-align: left; vertical-align: top; word-break: break-all; }
</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>`;
}
