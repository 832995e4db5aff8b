/*
 * Checks the response headers derived from the Content-Security-Policy meta element of a page. The
 * first two tests tie appSecurityHeaders() to the real index.html and README.md, so that page,
 * headers and hosting advice cannot drift apart. The others pass small made-up pages to
 * securityHeaders() to show how a policy is read and which pages are refused.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { appSecurityHeaders, securityHeaders } from '../../scripts/security_headers.ts';

const root = join(import.meta.dirname, '..', '..');

function page(head: string): string {
  return `<!doctype html><html><head>${head}</head><body></body></html>`;
}

const policyMeta = (policy: string) => `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;

describe('the security headers', () => {
  it("carry index.html's own policy with frame-ancestors 'none' added, nosniff and no referrer", async () => {
    const html = await readFile(join(root, 'index.html'), 'utf8');
    // The pattern needs content to follow http-equiv directly and double quotes around the policy,
    // which may then hold single-quoted words such as 'self'.
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)![1]!;
    expect(appSecurityHeaders()).toEqual({
      'Content-Security-Policy': `${meta}; frame-ancestors 'none'`,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    });
  });

  it('are the ones the README tells a host to send', async () => {
    const readme = await readFile(join(root, 'README.md'), 'utf8');
    // If the Hosting heading is renamed, indexOf gives -1, the slice comes out empty and the
    // checks below fail.
    const hosting = readme.slice(readme.indexOf('## Hosting'), readme.indexOf('## Running a part'));
    const headers = appSecurityHeaders();
    // The newlines on both sides require the policy to stand on a line of its own, whole.
    expect(hosting).toContain(`\n${headers['Content-Security-Policy']}\n`);
    for (const name of ['X-Content-Type-Options', 'Referrer-Policy'] as const) {
      expect(hosting).toMatch(new RegExp(`\\| \`${name}\`\\s+\\| \`${headers[name]}\``));
    }
  });

  // A closing semicolon is dropped before the new directive is joined on with "; ", so none is
  // doubled.
  it.each([
    {
      name: 'a policy over several lines with a closing semicolon',
      head: `<meta\n  http-equiv="Content-Security-Policy"\n  content="default-src 'self';"\n/>`,
      policy: "default-src 'self'; frame-ancestors 'none'",
    },
    {
      name: 'a policy among other meta elements',
      head: `<meta charset="utf-8">${policyMeta("img-src 'self'")}`,
      policy: "img-src 'self'; frame-ancestors 'none'",
    },
  ])('read $name', ({ head, policy }) => {
    expect(securityHeaders(page(head))['Content-Security-Policy']).toBe(policy);
  });

  // Each message is a part of the error's text, which is all toThrow asks of a string. A policy of
  // one space counts as empty.
  it.each([
    {
      name: 'a page without a policy',
      head: '<meta charset="utf-8">',
      message: 'exactly one Content-Security-Policy <meta> element, not 0',
    },
    {
      name: 'a page with two policies',
      head: policyMeta("default-src 'self'") + policyMeta("img-src 'self'"),
      message: 'exactly one Content-Security-Policy <meta> element, not 2',
    },
    { name: 'an empty policy', head: policyMeta(' '), message: 'is empty' },
    {
      name: 'a meta policy that names frame-ancestors',
      head: policyMeta("default-src 'self'; frame-ancestors 'self'"),
      message: 'names frame-ancestors, which browsers ignore there',
    },
  ])('refuse $name', ({ head, message }) => {
    expect(() => securityHeaders(page(head))).toThrow(message);
  });
});
