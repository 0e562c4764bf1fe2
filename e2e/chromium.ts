// Debian's Chromium, found on PATH or through PLUMETA_CHROMIUM; Playwright never downloads a browser here.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function chromiumPath(): string {
  const configured = process.env.PLUMETA_CHROMIUM;
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`PLUMETA_CHROMIUM points at ${configured}, which does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set PLUMETA_CHROMIUM');
}

// Without these the browser keeps dialling out, and this network refuses it.
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];
