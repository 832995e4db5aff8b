import { settings } from './settings/settings.ts';
import type { LaunchHost } from './urls/url_launcher.ts';
import { launchUrl } from './urls/url_launcher.ts';

/**
 * Opens this app's page in the store, where the review is written. The store identifier is
 * the build's own (the "id" of the store listing address); callers pass none.
 */
export function openStoreReview(host?: LaunchHost): Promise<void> {
  return launchUrl(settings.storeListingUrl, host);
}
