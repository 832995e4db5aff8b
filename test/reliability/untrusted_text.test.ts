import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { mailtoAddress } from '../../src/platform/mail/email_composer.ts';
import { shareText } from '../../src/platform/share/share_sheet.ts';
import { groupShareText } from '../../src/screens/group_share_text.ts';

/** Texts built to break out of a mailto address or a share text. */
const hostile = [
  'x&bcc=attacker@evil.example',
  'x?cc=attacker@evil.example#frag',
  'line\r\nBcc: attacker@evil.example',
  '<script>alert(1)</script>',
  '"><img src=x onerror=alert(1)>',
  'javascript:alert(1)',
  '%0D%0Abcc=attacker@evil.example',
  '😀 שלום مرحبا',
];
/**
 * Mixes the fixed texts with random strings, so that a property run meets both the known awkward
 * cases and unforeseen characters.
 */
const text = fc.oneof(
  fc.constantFrom(...hostile),
  fc.string({ unit: 'grapheme' }),
  fc.string({ unit: 'binary' }),
);

describe('texts handed to the mail program', () => {
  it('carry any subject, body and address as data: parsed back, they are exactly what was given', () => {
    fc.assert(
      fc.property(text, text, text, (subject, body, recipient) => {
        const address = mailtoAddress({ subject, body, recipients: [`${recipient}@example.com`] });
        // Nothing but the fields asked for, and no raw line break, space or fragment.
        expect(address).toMatch(/^mailto:[^?#\s]*(\?[^#\s]*)?$/);
        const url = new URL(address);
        expect(url.protocol).toBe('mailto:');
        // URLSearchParams reads a plus sign as a space, so a literal one is escaped first;
        // otherwise "a+b" would come back as "a b".
        const fields = new URLSearchParams(url.search.replace(/\+/g, '%2B'));
        const names = [...fields.keys()];
        expect(names.every((name) => name === 'subject' || name === 'body')).toBe(true);
        // A field may be absent when its text is empty, hence the fallback. CRLF comes first in
        // the pattern so that the pair turns into one space, not two.
        expect(fields.get('subject') ?? '').toBe(subject.replace(/\r\n|\r|\n/g, ' '));
        // Body line breaks are kept but brought to one form: "a\nb" is expected back as "a\r\nb".
        expect(fields.get('body') ?? '').toBe(body.replace(/\r\n|\r|\n/g, '\r\n'));
        expect(decodeURIComponent(url.pathname)).toBe(`${recipient}@example.com`.trim());
      }),
    );
  });
});

describe('texts handed to the share sheet', () => {
  it('are plain text: names with markup reach the share sheet verbatim, never as markup', async () => {
    // The two slices put all eight texts into groups of four, so the loop at the end can look for
    // each one.
    const groups = [hostile.slice(0, 4), hostile.slice(4)];
    const shared: unknown[] = [];
    const outcome = await shareText(
      groupShareText(groups, 'random', 'https://example.com/app'),
      () => undefined,
      {
        share: (data) => {
          shared.push(data);
          return Promise.resolve();
        },
      },
    );
    expect(outcome).toBe('shared');
    expect(shared).toHaveLength(1);
    const data = shared[0] as Record<string, unknown>;
    // Only a text: no html, url or files field a receiving app could render or open.
    expect(Object.keys(data)).toEqual(['text']);
    for (const name of hostile) expect(data.text).toContain(name);
  });
});
