// The headers every response of the app carries, for `npm start` (vite preview), the browser
// tests' server and any host. The content security policy is the one index.html declares in its
// <meta> element, read from the file so the two cannot drift apart, with what only a header can
// carry added: `frame-ancestors 'none'` (browsers ignore it in a meta policy), so that no other
// site can frame the app and lure taps onto its buttons.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const indexHtml = join(dirname(fileURLToPath(import.meta.url)), '..', 'index.html');

const metaPolicy = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/gi;

/** The policy of the page's one CSP <meta> element; a page with none, or with two, is refused. */
export function metaContentSecurityPolicy(html: string): string {
  const found = [...html.matchAll(metaPolicy)];
  if (found.length !== 1) {
    throw new Error(
      `index.html must declare exactly one Content-Security-Policy <meta> element, not ${found.length}.`,
    );
  }
  const policy = found[0]![1]!.trim();
  if (policy === '') throw new Error("index.html's Content-Security-Policy <meta> element is empty.");
  if (/frame-ancestors/i.test(policy)) {
    throw new Error("index.html's <meta> policy names frame-ancestors, which browsers ignore there.");
  }
  return policy;
}

/** The headers for a page whose HTML is `html`, by name. */
export function securityHeaders(html: string): Record<string, string> {
  const policy = metaContentSecurityPolicy(html).replace(/;\s*$/, '');
  return {
    'Content-Security-Policy': `${policy}; frame-ancestors 'none'`,
    // Scripts and styles run only when served as what they are.
    'X-Content-Type-Options': 'nosniff',
    // Links out (the store page, the donation page, mail) tell nobody where they came from.
    'Referrer-Policy': 'no-referrer',
  };
}

/** The headers for the app's own index.html. */
export function appSecurityHeaders(): Record<string, string> {
  return securityHeaders(readFileSync(indexHtml, 'utf8'));
}
