/**
 * A date-time that was stored with no time-zone flag (tag 16), read back in local time. Only ever
 * read: being a `Date`, it is matched by the date-time adapter when written again and so gets
 * tag 18 with the local flag.
 */
export class DateTimeWithoutTZ extends Date {}
