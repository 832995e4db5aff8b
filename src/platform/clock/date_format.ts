const shortDate = new Intl.DateTimeFormat('en-US', { month: 'numeric', day: 'numeric', year: 'numeric' });
const shortTime = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', hour12: true });

// ICU 72 and later put a narrow no-break space (U+202F) before AM/PM, older ones a plain space
// and some a no-break space (U+00A0); the app's texts always use the plain space.
function plainSpaces(text: string): string {
  return text.replace(/[\u202f\u00a0]/g, ' ');
}

/** US English short date in local time, e.g. 12/20/2026. */
export function formatShortDate(date: Date): string {
  return plainSpaces(shortDate.format(date));
}

/** US English short time in local time, e.g. 5:07 PM. */
export function formatShortTime(date: Date): string {
  return plainSpaces(shortTime.format(date));
}
