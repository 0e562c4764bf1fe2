// The small page a browser shows after following the e-mail verification link.

const PAGE = (title: string, message: string) => `<!doctype html>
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
</style>
</head>
<body>
<main>
<h1>${title}</h1>
<p>${message}</p>
</main>
</body>
</html>
`;

export function verificationPage(verified: boolean): string {
  return verified
    ? PAGE('Your e-mail is verified', 'Your e-mail is verified. You can now sign in to Plumeta in the app.')
    : PAGE(
        'This link has expired',
        'This verification link is invalid, already used or expired. Sign in to Plumeta in the app to get a new one.',
      );
}
