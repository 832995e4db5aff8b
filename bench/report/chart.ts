// The results chart, drawn here as plain SVG: for every workload one horizontal bar per peer,
// its figure over ours on a logarithmic axis. Right of the 1× line the peer needs more time than
// our store, left of it less.

export interface ChartBar {
  /**
   * Also the colour key: bars with the same label share one colour across groups and panels.
   */
  label: string;
  /** Peer figure over ours. */
  ratio: number;
}

export interface ChartGroup {
  workload: string;
  bars: ChartBar[];
}

/**
 * Panels are stacked from top to bottom and share one horizontal scale, so bar lengths can be
 * compared between them.
 */
export interface ChartPanel {
  title: string;
  groups: ChartGroup[];
}

const palette = ['#1f77b4', '#ff7f0e', '#2ca02c', '#d62728', '#9467bd', '#8c564b', '#e377c2', '#7f7f7f'];

/**
 * The ampersand goes first; replaced later, it would escape the & of an `&lt;` just written.
 */
const escape = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function ratioText(ratio: number): string {
  if (ratio >= 100) return `${ratio.toFixed(0)}×`;
  if (ratio >= 10) return `${ratio.toFixed(1)}×`;
  return `${ratio.toFixed(2)}×`;
}

export function ratioChart(panels: readonly ChartPanel[]): string {
  const ratios = panels.flatMap((panel) =>
    panel.groups.flatMap((group) => group.bars.map((bar) => bar.ratio)),
  );
  // Zero, negative and non-finite ratios have no place on a logarithmic axis, so they don't
  // influence its range.
  const finite = ratios.filter((ratio) => Number.isFinite(ratio) && ratio > 0);
  // The axis runs over whole powers of ten. The bounds 0.5 and 2 keep low at -1 or less and high
  // at 1 or more, so the 1× line is inside the plot and x never divides by zero. Ratios 0.8 and 35
  // give low -1 and high 2.
  const low = Math.floor(Math.log10(Math.min(0.5, ...finite)));
  const high = Math.ceil(Math.log10(Math.max(2, ...finite)));
  const labels = [
    ...new Set(panels.flatMap((panel) => panel.groups.flatMap((g) => g.bars.map((b) => b.label)))),
  ];
  const color = (label: string): string => palette[labels.indexOf(label) % palette.length]!;

  const width = 860;
  const left = 190;
  const right = 70;
  const plot = width - left - right;
  const barHeight = 14;
  // With low -1 and high 2 the 600 px plot has 200 px per decade: 1× sits at 390 and 10× at 590.
  const x = (ratio: number): number => left + ((Math.log10(ratio) - low) / (high - low)) * plot;

  const parts: string[] = [];
  let y = 20;
  for (const panel of panels) {
    parts.push(`<text x="10" y="${y + 14}" font-size="15" font-weight="bold">${escape(panel.title)}</text>`);
    y += 30;
    const top = y;
    for (const group of panel.groups) {
      parts.push(
        `<text x="10" y="${y + 11}" font-size="12" font-weight="bold">${escape(group.workload)}</text>`,
      );
      y += 16;
      for (const bar of group.bars) {
        // A ratio that can't be plotted becomes a sliver at the 1× line, while its text still
        // prints the raw figure.
        const ratio = Number.isFinite(bar.ratio) && bar.ratio > 0 ? bar.ratio : 1;
        const from = Math.min(x(1), x(ratio));
        const to = Math.max(x(1), x(ratio));
        parts.push(
          `<text x="${left - 6}" y="${y + 11}" font-size="11" text-anchor="end">${escape(bar.label)}</text>`,
        );
        parts.push(
          `<rect x="${from.toFixed(1)}" y="${y}" width="${Math.max(1, to - from).toFixed(1)}" height="${barHeight}" fill="${color(bar.label)}"/>`,
        );
        const textX = ratio >= 1 ? to + 4 : from - 4;
        parts.push(
          `<text x="${textX.toFixed(1)}" y="${y + 11}" font-size="11" text-anchor="${ratio >= 1 ? 'start' : 'end'}">${ratioText(bar.ratio)}</text>`,
        );
        y += barHeight + 3;
      }
      y += 8;
    }
    // The grid comes after the bars because y only now marks the panel's bottom; the lines
    // therefore paint over the bars.
    for (let power = low; power <= high; power++) {
      const tick = x(10 ** power);
      parts.push(
        `<line x1="${tick.toFixed(1)}" y1="${top}" x2="${tick.toFixed(1)}" y2="${y}" stroke="${power === 0 ? '#000' : '#ccc'}" stroke-width="${power === 0 ? 1.5 : 1}"/>`,
      );
      parts.push(
        `<text x="${tick.toFixed(1)}" y="${y + 14}" font-size="11" text-anchor="middle">${ratioText(10 ** power).replace(/\.00×$/, '×')}</text>`,
      );
    }
    y += 40;
  }
  parts.push(
    `<text x="10" y="${y}" font-size="11" fill="#444">Bar: the peer's figure over ours (log scale). Right of 1×: the peer is slower than Tandril's store.</text>`,
  );
  const height = y + 16;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="sans-serif">`,
    `<rect width="${width}" height="${height}" fill="#fff"/>`,
    ...parts,
    '</svg>',
    '',
  ].join('\n');
}
