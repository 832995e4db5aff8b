/**
 * The settings fixed when the app is built. The defaults below hold unless the build's
 * environment names others, for example:
 *
 *   VITE_TANDRIL_SUPPORT_EMAIL=help@example.org \
 *   VITE_TANDRIL_STORE_LISTING_URL='https://play.google.com/store/apps/details?id=org.example.tandril' \
 *   VITE_TANDRIL_DONATION_URL=https://example.org/donate \
 *   VITE_TANDRIL_SPECIAL_DAY=12-25 \
 *   npx vite build
 *
 * (or the same lines in a .env.production file). Vite writes the values into the bundle; the
 * build checks them with `readBuildSettings` and stops on a bad one.
 */
export interface BuildSettings {
  /** The one recipient of "Contact Us". */
  readonly supportEmail: string;
  /** The store page of the app; its query key "id" carries the store identifier. */
  readonly storeListingUrl: string;
  /** Opened by "Support Us". */
  readonly donationUrl: string;
  /** 1 to 12. */
  readonly specialDayMonth: number;
  /** 1 to the last day of that month. */
  readonly specialDayDay: number;
}

export const defaultBuildSettings: BuildSettings = {
  supportEmail: 'tandril.support@quorvan.app',
  storeListingUrl: 'https://play.google.com/store/apps/details?id=com.quorvan.tandril',
  donationUrl: 'https://www.buymeacoffee.com/quorvan',
  specialDayMonth: 7,
  specialDayDay: 14,
};

/** The environment variables a build may set, by setting. */
export const buildSettingVariables = {
  supportEmail: 'VITE_TANDRIL_SUPPORT_EMAIL',
  storeListingUrl: 'VITE_TANDRIL_STORE_LISTING_URL',
  donationUrl: 'VITE_TANDRIL_DONATION_URL',
  specialDay: 'VITE_TANDRIL_SPECIAL_DAY',
} as const;

// February 29 is allowed: it is a special day in leap years only.
const daysInMonth = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function webAddress(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute web address, not "${value}".`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${name} must be an http or https address, not "${value}".`);
  }
  return value;
}

function text(env: Readonly<Record<string, unknown>>, name: string): string | undefined {
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string') throw new Error(`${name} must be text.`);
  return value.trim();
}

/** The settings for a build environment: the defaults, replaced by whatever the environment names. Throws on a bad value. */
export function readBuildSettings(env: Readonly<Record<string, unknown>>): BuildSettings {
  const names = buildSettingVariables;
  const supportEmail = text(env, names.supportEmail) ?? defaultBuildSettings.supportEmail;
  if (!/^[^\s@]+@[^\s@]+$/.test(supportEmail)) {
    throw new Error(`${names.supportEmail} must be an e-mail address, not "${supportEmail}".`);
  }
  const storeListingUrl = webAddress(
    names.storeListingUrl,
    text(env, names.storeListingUrl) ?? defaultBuildSettings.storeListingUrl,
  );
  if (!new URL(storeListingUrl).searchParams.get('id')) {
    throw new Error(`${names.storeListingUrl} must carry the store identifier in its "id" query key.`);
  }
  const donationUrl = webAddress(
    names.donationUrl,
    text(env, names.donationUrl) ?? defaultBuildSettings.donationUrl,
  );

  let specialDayMonth = defaultBuildSettings.specialDayMonth;
  let specialDayDay = defaultBuildSettings.specialDayDay;
  const specialDay = text(env, names.specialDay);
  if (specialDay !== undefined) {
    const match = /^(\d{1,2})-(\d{1,2})$/.exec(specialDay);
    const month = match ? Number(match[1]) : NaN;
    const day = match ? Number(match[2]) : NaN;
    const lastDay = daysInMonth[month - 1];
    if (lastDay === undefined || !(day >= 1 && day <= lastDay)) {
      throw new Error(
        `${names.specialDay} must be a month and a day as MM-DD (for example 07-14), not "${specialDay}".`,
      );
    }
    specialDayMonth = month;
    specialDayDay = day;
  }
  return { supportEmail, storeListingUrl, donationUrl, specialDayMonth, specialDayDay };
}
