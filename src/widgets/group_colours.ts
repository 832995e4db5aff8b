/**
 * One colour per group, all dark enough for white headings at 4.5:1 or better (Material's 700 to
 * 900 shades), and far enough apart in hue to tell twelve groups apart from the back of a room.
 */
export const groupColours = [
  '#1565c0',
  '#c62828',
  '#2e7d32',
  '#6a1b9a',
  '#bf360c',
  '#00695c',
  '#ad1457',
  '#303f9f',
  '#33691e',
  '#6d4c41',
  '#455a64',
  '#4527a0',
] as const;
