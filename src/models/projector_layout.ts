/** What the projector view has to fit: the groups' shape and the screen it is on, in CSS pixels. */
export interface ProjectorInput {
  readonly groups: number;
  /** Members in the largest group. */
  readonly largestGroup: number;
  /** Characters in the longest name. */
  readonly longestName: number;
  /** Characters in the longest group heading. */
  readonly longestHeading: number;
  readonly width: number;
  readonly height: number;
}

export interface ProjectorLayout {
  readonly columns: number;
  readonly rows: number;
  /** The names' type size in CSS pixels; headings are set a little larger (`headingScale`). */
  readonly fontSize: number;
}

/** Space between cards and around the grid. */
export const projectorGap = 8;
/** Padding inside a card, each side. */
export const cardPadding = 8;
/** A card's coloured border. */
export const cardBorder = 3;
/** Room kept free at the end of each heading for the view's close button, which sits over the corner. */
export const closeButtonReserve = 40;
/** Line height over type size. */
export const lineHeight = 1.2;
export const headingScale = 1.15;
/**
 * The width of an average character over the type size, for bold sans-serif text of names
 * (Roboto and the system fonts: 0.55 to 0.6 for mixed text); a little above, so a name fits.
 */
const characterWidth = 0.62;
const minFontSize = 10;
const maxFontSize = 96;

/**
 * The grid and type size that show every member of every group at once, as large as the screen
 * allows: each column count is tried, the type size is the largest at which the tallest card's
 * lines fit its row and the longest name and heading fit its column, and the count giving the largest type
 * wins (ties to fewer columns, which reads more like a list).
 */
export function projectorLayout(input: ProjectorInput): ProjectorLayout {
  const groups = Math.max(1, input.groups);
  let best: ProjectorLayout | undefined;
  for (let columns = 1; columns <= groups; columns++) {
    const rows = Math.ceil(groups / columns);
    // Every column count that leaves an empty last row does worse than one fewer: skip it.
    if (columns > 1 && Math.ceil(groups / (columns - 1)) === rows) continue;
    const inset = 2 * (cardPadding + cardBorder);
    const cardWidth = (input.width - projectorGap * (columns + 1)) / columns - inset;
    const cardHeight = (input.height - projectorGap * (rows + 1)) / rows - inset;
    const lines = input.largestGroup + headingScale;
    const byHeight = cardHeight / (lines * lineHeight);
    const byName = cardWidth / (Math.max(1, input.longestName) * characterWidth);
    const byHeading =
      (cardWidth - closeButtonReserve) / (Math.max(1, input.longestHeading) * characterWidth * headingScale);
    const fontSize = Math.floor(Math.min(byHeight, byName, byHeading, maxFontSize));
    if (best === undefined || fontSize > best.fontSize) best = { columns, rows, fontSize };
  }
  return { ...best!, fontSize: Math.max(minFontSize, best!.fontSize) };
}
