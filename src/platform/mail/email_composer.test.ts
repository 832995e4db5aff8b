/*
 * Pins down the exact text of the mailto address built from an e-mail's fields. A table of inputs
 * and expected strings covers encoding, field order and omission; a further test reads an address
 * back through the URL parser, and the last checks that content an address cannot carry throws
 * instead of being dropped.
 */
import { describe, expect, it } from 'vitest';

import type { Email } from './email_composer.ts';
import { EmailComposerError, mailtoAddress } from './email_composer.ts';

/**
 * Without recipients the query follows the scheme directly, as in `mailto:?body=`. The `@` and the
 * commas between addresses stay literal, because the two halves of an address are encoded apart
 * and the list is joined afterwards.
 */
const cases: { name: string; email: Email; expected: string }[] = [
  { name: 'nothing but the scheme', email: {}, expected: 'mailto:' },
  {
    name: 'the contact e-mail: subject with spaces, one recipient, empty body left out',
    email: { subject: 'Bugs/Queries/Suggestions - Tandril App', recipients: ['help@example.org'], body: '' },
    expected: 'mailto:help@example.org?subject=Bugs%2FQueries%2FSuggestions%20-%20Tandril%20App',
  },
  {
    name: 'several recipients, cc and bcc, in that order of fields',
    email: { recipients: ['a@x.org', 'b@y.org'], cc: ['c@x.org'], bcc: ['d@x.org', 'e@x.org'], body: 'hi' },
    expected: 'mailto:a@x.org,b@y.org?cc=c@x.org&bcc=d@x.org,e@x.org&body=hi',
  },
  {
    name: 'characters with a meaning in the address are percent-encoded',
    email: { recipients: ['tom+tandril@x.org'], subject: 'a&b=c?d#e%f+g' },
    expected: 'mailto:tom%2Btandril@x.org?subject=a%26b%3Dc%3Fd%23e%25f%2Bg',
  },
  {
    name: 'line breaks in the body become CRLF, non-ASCII text UTF-8',
    email: { body: 'Grüße\nline 2\r\nline 3\rend' },
    expected: 'mailto:?body=Gr%C3%BC%C3%9Fe%0D%0Aline%202%0D%0Aline%203%0D%0Aend',
  },
  {
    name: 'a subject is one header line',
    email: { subject: 'one\ntwo' },
    expected: 'mailto:?subject=one%20two',
  },
  {
    name: 'blank addresses are left out',
    email: { recipients: [' ', 'a@x.org '], cc: [''] },
    expected: 'mailto:a@x.org',
  },
];

describe('mailtoAddress', () => {
  it.each(cases)('$name', ({ email, expected }) => {
    expect(mailtoAddress(email)).toBe(expected);
  });

  it('decodes back to the same fields', () => {
    const email = { subject: 'Ünïcode & more', body: 'a=b&c\nd', recipients: ['x@y.org'] };
    const url = new URL(mailtoAddress(email));
    // `pathname` keeps its percent-escapes while `searchParams` decodes its values, so only the
    // path is decoded by hand.
    expect(decodeURIComponent(url.pathname)).toBe('x@y.org');
    expect(url.searchParams.get('subject')).toBe(email.subject);
    // Not the body that went in: its lone line feed was made CRLF before encoding.
    expect(url.searchParams.get('body')).toBe('a=b&c\r\nd');
  });

  it.each([
    { name: 'attachments', email: { attachmentPaths: ['documents/x.zelvo'] }, message: /attachments/ },
    { name: 'an HTML body', email: { isHTML: true, body: '<b>hi</b>' }, message: /HTML/ },
  ])('reports $name as an error, since a mailto address cannot carry them', ({ email, message }) => {
    expect(() => mailtoAddress(email)).toThrow(EmailComposerError);
    expect(() => mailtoAddress(email)).toThrow(message);
  });
});
