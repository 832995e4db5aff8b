/** The text "Share App" hands to the share sheet; the boast line appears once more than 2 lists are saved. */
export function shareAppText(savedListCount: number, storeListingUrl: string): string {
  return (
    'Hi, am using Tandril app by Quorvan Apps for spliting the people into random/ balanced groups.\n' +
    (savedListCount > 2 ? 'I aldready saved few lists too and it is super easy.\n' : '') +
    '\nYou can try the app by downloading from Playstore for free\n' +
    storeListingUrl
  );
}
