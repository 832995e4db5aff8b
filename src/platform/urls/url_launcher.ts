/** The schemes this app opens: web pages and the e-mail composer. */
const launchableSchemes = new Set(['http:', 'https:', 'mailto:']);

/** What the launcher needs of the page, so that tests can hand in a double. */
export interface LaunchHost {
  open(url: string, target: string, features: string): unknown;
  location: { assign(url: string): void };
}

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** True for an absolute http(s) or mailto address; nothing else is ever opened. */
export function canLaunchUrl(address: string): Promise<boolean> {
  const url = parse(address);
  return Promise.resolve(url !== null && launchableSchemes.has(url.protocol));
}

/**
 * Opens a web page in a new tab that cannot reach back into this one (noopener), or hands a
 * mailto address to the system's mail program; the page itself stays where it is.
 */
export async function launchUrl(address: string, host: LaunchHost = window): Promise<void> {
  if (!(await canLaunchUrl(address))) throw new Error(`Could not launch ${address}`);
  const url = parse(address)!;
  if (url.protocol === 'mailto:') host.location.assign(url.href);
  else host.open(url.href, '_blank', 'noopener,noreferrer');
}
