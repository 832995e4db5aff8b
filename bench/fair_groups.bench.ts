// Quality of the balanced formers against the exact optimum of the spread (largest group total
// minus smallest), over the grid of bench/fair/rosters.ts: for each cell the mean spread and the
// share of rosters at the optimum for the serpentine deal (used above 8 members), the exhaustive
// search (used up to 8) and the fair former; then the fair former's time in Chromium at 6x CPU
// slowdown with 60 members. Goals stand beside the figures.
import { cpus, loadavg } from 'node:os';

import { BalancedBrain } from '../src/models/balanced_group_brain.ts';
import { searchFairestCounts } from '../src/models/count_vector_solver.ts';
import { fairSplit } from '../src/models/fair_split.ts';
import { MedianBrain } from '../src/models/median_group_brain.ts';
import { Member } from '../src/models/member.ts';
import { seededRandomInt } from '../src/models/seeded_random.ts';
import { groupTotals, ratingProfile, spreadOfTotals } from '../src/models/spread_bound.ts';
import { slowdown, timeInChromium } from './fair/chromium_timing.ts';
import type { Cell } from './fair/rosters.ts';
import { cells, rostersOf } from './fair/rosters.ts';
import { markdownTable } from './report/table.ts';

/** Goals: the fair former at the optimum on this share of every cell's rosters, and this fast at 60 members. */
const shareGoal = 0.995;
/**
 * Held against the worst timed call of each Chromium cell, not the mean; the Node timings are
 * printed without a goal.
 */
const timeGoalMs = 50;
/** The exhaustive search is what the app uses up to this size; beyond, it would take hours. */
const largestSearched = 8;

/**
 * Spreads are kept in roster order, so that entry i belongs to the same roster as entry i of the
 * optimum list.
 */
interface Former {
  spreads: number[];
}

/**
 * The serpentine and exhaustive formers return names, so the ratings are looked up again by name.
 * Names must be unique within a roster, as a repeated one would overwrite the earlier rating in
 * the map. Ratings 3, 5, 4, 6 in groups of members 1 and 4, 2 and 3 give totals 9 and 9, a spread
 * of 0.
 */
function spreadByNames(members: readonly Member[], groups: readonly (readonly string[])[]): number {
  const rating = new Map(members.map((member) => [member.name, member.rating]));
  return spreadOfTotals(groups.map((group) => group.reduce((sum, name) => sum + rating.get(name)!, 0)));
}

/**
 * An empty list gives 0 / 0, which is NaN; the table checks for an empty exhaustive list before it
 * calls this.
 */
function mean(values: readonly number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

/**
 * Compares roster by roster, not mean by mean. With 200 rosters, 199 hits give 0.995 and just meet
 * the goal, while 198 give 0.99 and miss it. Exact equality works because totals of whole ratings
 * are whole numbers.
 */
function atOptimum(spreads: readonly number[], optimum: readonly number[]): number {
  return spreads.filter((spread, i) => spread === optimum[i]).length / spreads.length;
}

const percent = (share: number): string => `${(share * 100).toFixed(1)}%`;

/**
 * Runs each roster of a cell through the exact search and the formers, and checks the fair
 * former's own report on the way. The result keeps the raw spreads, from which the table and the
 * closing summary work out their shares.
 */
function runCell(cell: Cell) {
  // The seed depends on the cell alone (12 members in 3 groups give 87), so the fair former draws
  // the same numbers on every run.
  const random = seededRandomInt(cell.members * 7 + cell.groups);
  const optimum: number[] = [];
  const serpentine: Former = { spreads: [] };
  const exhaustive: Former = { spreads: [] };
  const fair: Former = { spreads: [] };
  let worseThanSerpentine = 0;
  let fairWorstMs = 0;
  let fairTotalMs = 0;
  for (const ratings of rostersOf(cell)) {
    // Numbering from the index gives the unique names that spreadByNames relies on.
    const members = ratings.map((rating, i) => new Member(`Member ${i + 1}`, rating));
    const exact = searchFairestCounts(ratingProfile(ratings), cell.groups);
    // An unfinished search could hold a spread that is not the smallest, and every share in the
    // table is measured against this value, so the run stops instead.
    if (!exact.complete || exact.best === undefined) throw new Error('The exact search gave no optimum.');
    optimum.push(exact.best.spread);
    // The serpentine former gets its own copy of the array, so whatever it does to the order
    // cannot reach the exhaustive former, which is given members itself.
    serpentine.spreads.push(
      spreadByNames(members, new MedianBrain([...members], cell.groups).getMedianLists()),
    );
    // For larger rosters the exhaustive list stays empty, which the table shows as a dash.
    if (cell.members <= largestSearched) {
      exhaustive.spreads.push(
        spreadByNames(members, new BalancedBrain(members, cell.groups).getBalancedLists()),
      );
    }
    // The clock covers the split alone; building members and checking spreads stay outside it.
    const start = performance.now();
    const split = fairSplit(ratings, cell.groups, random);
    const ms = performance.now() - start;
    fairTotalMs += ms;
    fairWorstMs = Math.max(fairWorstMs, ms);
    // The spread is worked out afresh from the returned groups, so a wrong figure reported by the
    // former cannot enter the results.
    const spread = spreadOfTotals(groupTotals(ratings, split.groups));
    if (spread !== split.spread) throw new Error('The fair former reports a spread its groups do not have.');
    fair.spreads.push(spread);
    // The serpentine spread of this same roster was pushed earlier in the pass, so the last entry
    // is the right one to compare with. Ties do not count as worse.
    if (spread > serpentine.spreads.at(-1)!) worseThanSerpentine++;
  }
  return {
    cell,
    optimum,
    serpentine,
    exhaustive,
    fair,
    worseThanSerpentine,
    fairMeanMs: fairTotalMs / optimum.length,
    fairWorstMs,
  };
}

export default async function fairGroupsBench(): Promise<void> {
  const load = loadavg()[0]!.toFixed(1);
  console.log(
    `Balanced formers against the exact optimum (Node ${process.version}, load ${load} on ${cpus().length} cores)`,
  );
  const results = cells().map(runCell);
  // Times are kept in milliseconds and multiplied by 1000 for the µs column: 0.05 ms prints as 50.
  const rows = results.map((r) => {
    const fairShare = atOptimum(r.fair.spreads, r.optimum);
    return [
      `${r.cell.distribution} ${r.cell.members}/${r.cell.groups}`,
      mean(r.optimum).toFixed(2),
      `${mean(r.serpentine.spreads).toFixed(2)} · ${percent(atOptimum(r.serpentine.spreads, r.optimum))}`,
      r.exhaustive.spreads.length === 0
        ? '—'
        : `${mean(r.exhaustive.spreads).toFixed(2)} · ${percent(atOptimum(r.exhaustive.spreads, r.optimum))}`,
      `${mean(r.fair.spreads).toFixed(2)} · ${percent(fairShare)}`,
      `≥ ${percent(shareGoal)} ${fairShare >= shareGoal ? 'met' : 'MISSED'}`,
      `${r.worseThanSerpentine} (goal 0)`,
      `${(r.fairMeanMs * 1000).toFixed(0)} / ${(r.fairWorstMs * 1000).toFixed(0)}`,
    ];
  });
  console.log(
    markdownTable(
      [
        'ratings, members/groups',
        'optimum, mean spread',
        'serpentine: mean · at optimum',
        'exhaustive (≤ 8): mean · at optimum',
        'fair: mean · at optimum',
        'goal, fair at optimum',
        'fair worse than serpentine',
        'fair µs, mean / worst (Node)',
      ],
      rows,
    ),
  );
  // Uses the same comparison as the goal column, so this count equals the number of rows marked
  // MISSED.
  const missed = results.filter((r) => atOptimum(r.fair.spreads, r.optimum) < shareGoal).length;
  const worse = results.reduce((sum, r) => sum + r.worseThanSerpentine, 0);
  console.log(
    `\nCells where the fair former missed the goal: ${missed} of ${results.length}; rosters worse than the serpentine: ${worse}.`,
  );

  console.log(
    `\nThe fair former in Chromium at ${slowdown}x CPU slowdown, 60 members, 200 rosters a cell (load ${loadavg()[0]!.toFixed(1)})`,
  );
  // 60 divides by all six group counts and leaves at least 5 members a group, so this keeps 12
  // cells: six for each distribution.
  const timings = await timeInChromium(cells().filter((cell) => cell.members === 60));
  // The worst figure comes from the timed calls after the warm-up. The cold first call has its own
  // column and does not decide whether the goal is met.
  console.log(
    markdownTable(
      [
        'ratings, members/groups',
        'first call (cold), ms',
        'mean, ms',
        'worst, ms',
        `goal: worst ≤ ${timeGoalMs} ms`,
      ],
      timings.map((t) => [
        `${t.cell.distribution} ${t.cell.members}/${t.cell.groups}`,
        t.firstMs.toFixed(2),
        t.meanMs.toFixed(2),
        t.worstMs.toFixed(2),
        t.worstMs <= timeGoalMs ? 'met' : 'MISSED',
      ]),
    ),
  );
}
