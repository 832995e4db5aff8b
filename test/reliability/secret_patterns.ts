/**
 * Shapes of credentials that must never be in the tree or the build: cloud and service keys,
 * tokens, private keys, and a key-like text assigned to a name that says it is secret. Written
 * so that this file does not match itself.
 */
export const secretPatterns: readonly { name: string; pattern: RegExp }[] = [
  { name: 'AWS access key', pattern: /\b(?:AKIA|ASIA)[0-9A-Z]{16}\b/ },
  { name: 'private key', pattern: /-{5}BEGIN [A-Z ]*PRIVATE KEY-{5}/ },
  { name: 'GitHub token', pattern: /\bgh[pousr]_[A-Za-z0-9]{36,}\b/ },
  { name: 'GitHub fine-grained token', pattern: /\bgithub_pat_[A-Za-z0-9_]{40,}\b/ },
  { name: 'Slack token', pattern: /\bxox[abposr]-[A-Za-z0-9-]{10,}/ },
  { name: 'Google API key', pattern: /\bAIza[0-9A-Za-z_-]{35}\b/ },
  { name: 'Stripe live key', pattern: /\b[sr]k_live_[0-9A-Za-z]{16,}/ },
  { name: 'npm token', pattern: /\bnpm_[A-Za-z0-9]{36}\b/ },
  { name: 'JSON web token', pattern: /\beyJ[A-Za-z0-9_-]{10,}\.eyJ[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}/ },
  {
    name: 'secret assigned in the open',
    pattern:
      /\b(?:api[_-]?key|secret|access[_-]?token|auth[_-]?token|password|passwd|client[_-]?secret)["']?\s*[:=]\s*["'][A-Za-z0-9+/_=-]{16,}["']/i,
  },
];

/** The names of the patterns `text` matches, each with the matched text cut short. */
export function findSecrets(text: string): string[] {
  const found: string[] = [];
  for (const { name, pattern } of secretPatterns) {
    const match = pattern.exec(text);
    if (match) found.push(`${name}: ${match[0].slice(0, 12)}…`);
  }
  return found;
}
