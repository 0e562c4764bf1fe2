// The small page a browser shows after following the e-mail verification link.
import type { EmailConfirmation } from '../domain/mail';

/**
 * Each of the five characters becomes a numeric character reference, so `&` turns into `&#38;` and
 * `"` into `&#34;`. The text is replaced in one pass, so an `&` written by the replacement is not
 * escaped again.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * `title` and `message` go into the markup as they stand, so they must already be valid HTML text;
 * here they come from the fixed strings in `TEXTS`. `appUrl` is escaped because it lands inside a
 * quoted attribute.
 */
const PAGE = (title: string, message: string, appUrl: string) => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Plumeta</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; min-height: 100vh; display: grid; place-items: center; background: #f6f8f4; color: #1b1d1a; }
  main { max-width: 26rem; padding: 2rem; text-align: center; }
  h1 { font-size: 1.5rem; margin-bottom: 0.5rem; }
  p { line-height: 1.5; color: #44483f; }
  a { display: inline-block; margin-top: 1rem; padding: 0.75rem 1.5rem; border-radius: 999px; background: #2e6b30; color: #ffffff; font-weight: 600; text-decoration: none; }
  a:focus-visible { outline: 3px solid #1b1d1a; outline-offset: 2px; }
</style>
</head>
<body>
<main>
<h1>${title}</h1>
<p>${message}</p>
<a href="${escapeHtml(appUrl)}">Open Plumeta</a>
</main>
</body>
</html>
`;

/**
 * Keyed by the whole `EmailConfirmation` union, so an outcome added there does not compile until
 * it has a title and message here.
 */
const TEXTS: Readonly<Record<EmailConfirmation, { title: string; message: string }>> = {
  verified: {
    title: 'Your e-mail is verified',
    message: 'Your e-mail is verified. You can now sign in to Plumeta.',
  },
  already_verified: {
    title: 'Your address is already confirmed',
    message: 'Your address is already confirmed. You can sign in to Plumeta.',
  },
  invalid: {
    title: 'This link has expired',
    message: 'This verification link is invalid or expired. Sign in to Plumeta to get a new one.',
  },
};

/** `appUrl` is the app's own address: the web app, which a phone with the app installed opens in it. */
export function verificationPage(outcome: EmailConfirmation, appUrl: string): string {
  const { title, message } = TEXTS[outcome];
  return PAGE(title, message, appUrl);
}
