// The few HTML pages a mail link opens. Every outside value is escaped; the pages load nothing from anywhere.
import type { Reply } from './http.ts';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const style = `body{font-family:system-ui,sans-serif;margin:0;display:flex;min-height:100vh;align-items:center;
justify-content:center;background:#fff;color:#000}main{max-width:22rem;padding:2rem}h1{font-size:1.4rem}
label{display:block;margin:1rem 0 .3rem}input{width:100%;box-sizing:border-box;padding:.6rem;font-size:1rem}
button{margin-top:1.2rem;width:100%;padding:.7rem;font-size:1rem;background:#000;color:#fff;border:0;
border-radius:.6rem}.error{color:#b00020}@media (prefers-color-scheme:dark){body{background:#000;color:#fff}
button{background:#fff;color:#000}.error{color:#cf6679}}`;

export function page(status: number, title: string, bodyHtml: string): Reply {
  const markup = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)} · Zelvo</title>
<style>${style}</style></head><body><main><h1>${escapeHtml(title)}</h1>${bodyHtml}</main></body></html>`;
  return {
    status,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      // The page's own address holds a token: it must not leak as a referrer, and nothing may frame it.
      'Referrer-Policy': 'no-referrer',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
      'X-Frame-Options': 'DENY',
    },
    body: markup,
  };
}

export function message(status: number, title: string, text: string): Reply {
  return page(status, title, `<p>${escapeHtml(text)}</p>`);
}

// The form posts to its own path (relative, so a server behind a path prefix still works).
export function resetForm(token: string, error?: string): Reply {
  const notice = error === undefined ? '' : `<p class="error" role="alert">${escapeHtml(error)}</p>`;
  return page(
    error === undefined ? 200 : 400,
    'Choose a new password',
    `${notice}<form method="post" action="reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="6" required>
<label for="confirm">Repeat the new password</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="6" required>
<button type="submit">Set password</button></form>`,
  );
}
