// The pages behind the links in our mails: opening the verification link verifies the address; the reset link
// shows a form, and only submitting it spends the link (a mail scanner fetching the page changes nothing).
import { AccountError, type Accounts } from './accounts.ts';
import type { Reply } from './http.ts';
import { message, resetForm } from './pages.ts';
import type { Route } from './routes.ts';
import { ValidationError, checkNewPassword } from './validation.ts';

/**
 * One text for all three causes, since the checks used here tell only that a link is not live, not
 * why.
 */
const deadLink = (title: string) =>
  message(400, title, 'This link is invalid, has expired or was already used. Ask Zelvo for a new mail.');

// The form's link stays live, so "try again" is all the reader needs to know.
function busyPage(error: AccountError): Reply {
  // The POST handler below lets just two kinds through to here, so whatever is not server_busy is
  // rate_limited.
  const status = error.kind === 'server_busy' ? 503 : 429;
  const reply = message(status, 'Password not changed', 'The server is busy. Please go back and try again in a moment.');
  // Retry-After counts whole seconds, rounded up so the reader is not sent back too early: 1 500
  // ms becomes 2, and an error without a time becomes 1.
  reply.headers['Retry-After'] = String(Math.ceil((error.retryAfterMs ?? 1_000) / 1000));
  return reply;
}

export function linkPages(accounts: Accounts): Route[] {
  return [
    {
      path: '/api/auth/verify-email',
      methods: {
        GET: (ctx) =>
          accounts.verifyEmail(ctx.url.searchParams.get('token') ?? '')
            ? message(200, 'E-mail address verified', 'Your e-mail address is verified. You can go back to Zelvo now.')
            : deadLink('Verification failed'),
      },
    },
    {
      path: '/api/auth/reset-password',
      methods: {
        GET: (ctx) => {
          const token = ctx.url.searchParams.get('token') ?? '';
          // The form needs the token because the POST reads it from the submitted fields, not from
          // the URL.
          return accounts.isResetLinkLive(token) ? resetForm(token) : deadLink('Password not changed');
        },
        POST: async (ctx) => {
          const form = await ctx.form();
          const token = form.get('token') ?? '';
          const password = form.get('password') ?? '';
          // Comes before the password checks, so a dead link is not answered with a form that
          // could never succeed. It spends nothing, which lets the replies below show the form
          // again with the same token.
          if (!accounts.isResetLinkLive(token)) return deadLink('Password not changed');
          // A missing confirm field counts as empty and so differs from any password that was
          // typed.
          if (password !== (form.get('confirm') ?? '')) return resetForm(token, 'The two passwords differ.');
          try {
            checkNewPassword(password);
          } catch (error) {
            // A broken password rule puts its own message on the form; other errors go on to the
            // caller.
            if (error instanceof ValidationError) return resetForm(token, error.message);
            throw error;
          }
          let changed: boolean;
          try {
            // The liveness check above may be out of date by now, as when the same form is sent
            // twice. A false result therefore ends on the dead-link page too.
            changed = await accounts.resetPassword(token, password, ctx.client);
          } catch (error) {
            if (error instanceof AccountError && (error.kind === 'server_busy' || error.kind === 'rate_limited')) {
              return busyPage(error);
            }
            throw error;
          }
          return changed
            ? message(200, 'Password changed', 'Your password has been changed. Sign in to Zelvo with the new one.')
            : deadLink('Password not changed');
        },
      },
    },
  ];
}
