import type { LaunchHost } from '../urls/url_launcher.ts';
import { launchUrl } from '../urls/url_launcher.ts';

/** One e-mail for the system's mail program. */
export interface Email {
  subject?: string;
  body?: string;
  recipients?: readonly string[];
  cc?: readonly string[];
  bcc?: readonly string[];
  attachmentPaths?: readonly string[];
  isHTML?: boolean;
}

/** What the composer reports when it cannot hand an e-mail on. */
export class EmailComposerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EmailComposerError';
  }
}

// encodeURIComponent leaves only unreserved characters and !'()* as they are, all of which RFC
// 6068 allows in a mailto address; everything else, "+" among it (many mail programs read "+" in a
// query as a space), goes percent-encoded as UTF-8.
function encodeAddress(address: string): string {
  const at = address.lastIndexOf('@');
  if (at < 0) return encodeURIComponent(address);
  return `${encodeURIComponent(address.slice(0, at))}@${encodeURIComponent(address.slice(at + 1))}`;
}

function encodeAddresses(addresses: readonly string[]): string {
  return addresses
    .map((address) => address.trim())
    .filter((address) => address !== '')
    .map(encodeAddress)
    .join(',');
}

/**
 * The mailto address (RFC 6068) carrying the e-mail: recipients in the path, then subject, cc,
 * bcc and body as header fields, empty ones left out. Line breaks in the body become CRLF, as the
 * RFC requires; a subject is one header line, so its line breaks become spaces. A mailto address
 * cannot carry attachments or HTML: asking for either is an `EmailComposerError`.
 */
export function mailtoAddress(email: Email): string {
  if ((email.attachmentPaths ?? []).length > 0) {
    throw new EmailComposerError('A mailto address cannot carry attachments.');
  }
  if (email.isHTML === true) {
    throw new EmailComposerError('A mailto address cannot carry an HTML body.');
  }
  const fields: string[] = [];
  const subject = (email.subject ?? '').replace(/\r\n|\r|\n/g, ' ');
  if (subject !== '') fields.push(`subject=${encodeURIComponent(subject)}`);
  const cc = encodeAddresses(email.cc ?? []);
  if (cc !== '') fields.push(`cc=${cc}`);
  const bcc = encodeAddresses(email.bcc ?? []);
  if (bcc !== '') fields.push(`bcc=${bcc}`);
  const body = (email.body ?? '').replace(/\r\n|\r|\n/g, '\r\n');
  if (body !== '') fields.push(`body=${encodeURIComponent(body)}`);
  const to = encodeAddresses(email.recipients ?? []);
  return `mailto:${to}${fields.length > 0 ? `?${fields.join('&')}` : ''}`;
}

/** Opens the system's mail program with the e-mail filled in. */
export async function composeEmail(email: Email, host?: LaunchHost): Promise<void> {
  await launchUrl(mailtoAddress(email), host);
}
