// The browser killed in the middle of its writes: a page drives two boxes over the origin private
// file system, through the app's files worker, in bursts of adds, puts, deletes, clears and
// compactions, and Chromium's whole process group gets SIGKILL at a random moment. Relaunched on
// the same profile, every box must open, hold every write whose Promise resolved, and hold no
// value that was not written whole.
import type { Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';

import type { KillBoxName } from '../fixtures/kill_workload.ts';
import { killBoxNames, markerOf } from '../fixtures/kill_workload.ts';
import { collectPageErrors, listOpfs, PersistentProfile } from '../helpers/browser.ts';
import { fixtureUrl } from '../helpers/servers.ts';
import { BoxModel, matchRound } from './kill_model.ts';

const rounds = Number(process.env.KILL_ROUNDS ?? 30);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * When to kill, after the writes start: a third of the rounds within the first bursts, the rest
 * while the files have grown and compactions run.
 */
function killDelay(): number {
  const roll = Math.random();
  return roll < 0.3 ? Math.random() * 60 : roll < 0.8 ? 60 + Math.random() * 600 : 660 + Math.random() * 1200;
}

interface Reports {
  acked: Record<KillBoxName, Set<number>>;
  failures: string[];
}

let profile: PersistentProfile | undefined;
afterEach(async () => {
  await profile?.dispose();
  profile = undefined;
});

async function launchWriter(
  on: PersistentProfile,
  reports: Reports,
): Promise<{ page: Page; errors: string[] }> {
  const context = await on.launch();
  await context.exposeFunction('reportWrite', (box: KillBoxName, index: number) => {
    reports.acked[box].add(index);
  });
  await context.exposeFunction('reportFailure', (box: KillBoxName, index: number, message: string) => {
    reports.failures.push(`${box} write ${index}: ${message}`);
  });
  const page = await on.page();
  const errors = collectPageErrors(page);
  await page.goto(fixtureUrl('kill_writer.html'));
  await page.waitForFunction(() => window.killWriter !== undefined);
  return { page, errors };
}

it(`keeps every resolved write through ${rounds} kills of the browser in mid-write`, async () => {
  profile = await PersistentProfile.create();
  const models = { members: new BoxModel(), values: new BoxModel() };
  let acknowledged = 0;
  let beyond = 0;
  let previous: { round: number; counters: Record<KillBoxName, number>; reports: Reports } | undefined;

  for (let round = 0; ; round++) {
    const reports: Reports = { acked: { members: new Set(), values: new Set() }, failures: [] };
    const { page, errors } = await launchWriter(profile, reports);
    const contents = await page.evaluate(() => window.killWriter.open());
    expect(await listOpfs(page, 'documents')).toEqual(
      [...killBoxNames].sort().flatMap((name) => [`${name}.lock`, `${name}.zelvo`]),
    );
    if (previous) {
      expect(previous.reports.failures).toEqual([]);
      for (const box of killBoxNames) {
        const found = BoxModel.of(contents[box]);
        const { round: killed, counters, reports: seen } = previous;
        const outcome = matchRound(box, killed, counters[box], models[box], seen.acked[box], found);
        models[box] = found;
        acknowledged += outcome.acknowledged + 1; // and the marker
        beyond += outcome.beyond;
      }
    } else {
      for (const box of killBoxNames) expect(contents[box]).toEqual([]);
    }
    expect(errors).toEqual([]);
    if (round === rounds) break;

    const counters = await page.evaluate((round) => window.killWriter.start(round), round);
    for (const box of killBoxNames) models[box].apply({ key: counters[box], value: markerOf(box, round) });
    await sleep(killDelay());
    await profile.kill();
    previous = { round, counters, reports };
  }
  await profile.close();

  console.log(
    `browser kill test: ${rounds} rounds killed and relaunched on one profile, ${acknowledged} ` +
      `resolved writes checked, ${beyond} more found in the files beyond the last resolved one`,
  );
  expect(acknowledged).toBeGreaterThan(rounds * 2);
}, 300_000);
