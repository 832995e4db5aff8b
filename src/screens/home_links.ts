// What the home drawer's outside links do: a chunk fetched with the drawer's own code, which the
// home screen's first script need not carry (e-mail, share sheet, URL and store openers, 1.3 kB
// gzipped). A link can only be tapped once the drawer has come, and with it this code.
import { composeEmail } from '../platform/mail/email_composer.ts';
import { shareText } from '../platform/share/share_sheet.ts';
import { openStoreReview } from '../platform/store_review.ts';
import { canLaunchUrl, launchUrl } from '../platform/urls/url_launcher.ts';
import { shareAppText } from './share_app_text.ts';

/** "Rate App": the store page of this app, in review-writing mode. */
export function rateApp(): Promise<void> {
  return openStoreReview();
}

/** "Share App": the app's text, which names the saved lists when there are more than 2. */
export function shareApp(
  savedLists: number,
  storeListingUrl: string,
  notify: (text: string) => void,
): Promise<unknown> {
  return shareText(shareAppText(savedLists, storeListingUrl), notify);
}

/** "Contact Us": an e-mail to the support address; a composer's error is handed to `failed`. */
export async function contactUs(supportEmail: string, failed: (error: unknown) => void): Promise<void> {
  try {
    await composeEmail({
      subject: 'Bugs/Queries/Suggestions' + ' - Tandril App',
      recipients: [supportEmail],
      body: '',
      cc: [],
      bcc: [],
      attachmentPaths: [],
      isHTML: false,
    });
  } catch (error) {
    failed(error);
  }
}

/** "Support Us": the donation page, where it can be opened. */
export async function supportUs(donationUrl: string): Promise<void> {
  if (!(await canLaunchUrl(donationUrl))) throw new Error(`Could not launch ${donationUrl}`);
  await launchUrl(donationUrl);
}
