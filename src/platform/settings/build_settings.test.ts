import { describe, expect, it } from 'vitest';

import { buildSettingVariables as names, defaultBuildSettings, readBuildSettings } from './build_settings.ts';

describe('readBuildSettings', () => {
  it('gives the defaults for an environment that names none', () => {
    expect(readBuildSettings({})).toEqual(defaultBuildSettings);
    expect(new URL(defaultBuildSettings.storeListingUrl).searchParams.get('id')).toBeTruthy();
  });

  it('takes each setting the build names', () => {
    expect(
      readBuildSettings({
        [names.supportEmail]: 'help@example.org',
        [names.storeListingUrl]: 'https://store.example/app?id=org.example.tandril',
        [names.donationUrl]: 'https://example.org/donate',
        [names.specialDay]: '02-29',
      }),
    ).toEqual({
      supportEmail: 'help@example.org',
      storeListingUrl: 'https://store.example/app?id=org.example.tandril',
      donationUrl: 'https://example.org/donate',
      specialDayMonth: 2,
      specialDayDay: 29,
    });
  });

  it.each([
    {
      name: 'a support address without @',
      env: { [names.supportEmail]: 'nobody' },
      error: names.supportEmail,
    },
    {
      name: 'a store address without id',
      env: { [names.storeListingUrl]: 'https://store.example/app' },
      error: /"id"/,
    },
    {
      name: 'a donation page that is no web address',
      env: { [names.donationUrl]: 'javascript:alert(1)' },
      error: names.donationUrl,
    },
    { name: 'month 13', env: { [names.specialDay]: '13-01' }, error: names.specialDay },
    { name: 'April 31', env: { [names.specialDay]: '04-31' }, error: names.specialDay },
    { name: 'a date in another form', env: { [names.specialDay]: '14/7' }, error: names.specialDay },
  ])('refuses $name', ({ env, error }) => {
    expect(() => readBuildSettings(env)).toThrow(error);
  });
});
