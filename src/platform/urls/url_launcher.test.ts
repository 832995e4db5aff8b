/*
 * Checks which addresses count as launchable and where each kind is sent. A double of the page
 * records the calls, so no real window is needed, and the tests read its two lists afterwards.
 */
import { describe, expect, it } from 'vitest';

import { canLaunchUrl, launchUrl } from './url_launcher.ts';

/**
 * Keeps whole argument lists for `open`, so target and features are compared along with the
 * address.
 */
function host() {
  const opened: string[][] = [];
  const assigned: string[] = [];
  return {
    opened,
    assigned,
    open: (...args: string[]) => opened.push(args),
    location: { assign: (url: string) => assigned.push(url) },
  };
}

describe('the URL launcher', () => {
  // The last address has no scheme, so parsing it throws and the answer is false; the two before
  // it parse, but their schemes are not in the launchable set.
  it.each([
    { address: 'https://www.buymeacoffee.com/quorvan', expected: true },
    { address: 'http://example.org', expected: true },
    { address: 'mailto:a@b.org?subject=x', expected: true },
    { address: 'javascript:alert(1)', expected: false },
    { address: 'file:///etc/passwd', expected: false },
    { address: 'www.example.org', expected: false },
  ])('can launch $address: $expected', async ({ address, expected }) => {
    expect(await canLaunchUrl(address)).toBe(expected);
  });

  it('opens web pages in a new tab without a way back to this one', async () => {
    const page = host();
    await launchUrl('https://example.org/donate', page);
    expect(page.opened).toEqual([['https://example.org/donate', '_blank', 'noopener,noreferrer']]);
  });

  it('hands mailto addresses to the mail program in place', async () => {
    const page = host();
    await launchUrl('mailto:a@b.org', page);
    expect(page.assigned).toEqual(['mailto:a@b.org']);
    expect(page.opened).toEqual([]);
  });

  it('refuses anything else with "Could not launch "', async () => {
    const page = host();
    await expect(launchUrl('javascript:alert(1)', page)).rejects.toThrow(
      'Could not launch javascript:alert(1)',
    );
    expect(page.opened).toEqual([]);
  });
});
