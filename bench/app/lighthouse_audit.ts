// One Lighthouse 12 mobile audit of a served page: its default settings (a mid-tier phone, 4x CPU
// slowdown and slow 4G, both simulated), the performance category only.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';

export interface Audit {
  score: number;
  lcpMs: number;
  tbtMs: number;
  fcpMs: number;
  scriptTransferBytes: number;
  scripts: number;
}

interface NetworkRequest {
  resourceType?: string;
  transferSize?: number;
}

/**
 * process.getuid doesn't exist on Windows, where the optional call gives undefined and so false.
 * Chrome won't start as root with its sandbox on, hence the extra flag below.
 */
const runsAsRoot = process.getuid?.() === 0;

export async function audit(url: string, chromePath: string): Promise<Audit> {
  const chrome = await launch({
    chromePath,
    chromeFlags: ['--headless=new', ...(runsAsRoot ? ['--no-sandbox'] : [])],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse returned no result.');
    const { lhr } = result;
    // Lighthouse can report a failed page load inside a result instead of throwing; unchecked, it
    // would pass for a measurement.
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const requests = (
      (lhr.audits['network-requests']?.details as { items?: NetworkRequest[] } | undefined)?.items ?? []
    ).filter((request) => request.resourceType === 'Script');
    // Lighthouse scores run from 0 to 1, so 0.934 becomes 93. A missing score counts as 0, while a
    // missing timing becomes NaN and can't be mistaken for a fast one.
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN,
      fcpMs: lhr.audits['first-contentful-paint']?.numericValue ?? Number.NaN,
      scriptTransferBytes: requests.reduce((sum, request) => sum + (request.transferSize ?? 0), 0),
      scripts: requests.length,
    };
  } finally {
    // In `finally`, so the browser doesn't outlive an audit that throws.
    chrome.kill();
  }
}
