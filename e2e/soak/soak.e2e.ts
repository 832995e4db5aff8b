// A long day of use: random user actions through the built app's screens (choose, add, rename,
// remove, rate, form groups, save, import, merge, rename and delete lists), with a reload now
// and then. After every reload the box files must hold what the model says the screens were
// asked to store. The stretch at the end starts from a reload and keeps to one roster screen
// (every other way leaves the screens beneath on the stack, which the app keeps by design); the
// page's objects and elements after it must be within 20% of the same screen at its start, with
// the same saved lists, and the elements within 20% of the same screen at the very start.
// `npm run test:soak` runs 2,000 actions; `npm test` a short run. SOAK_SEED replays a run.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, expect, it } from 'vitest';

import { openHome } from '../app/app_driver.ts';
import { collectPageErrors, PersistentProfile } from '../helpers/browser.ts';
import { disposeListsDriver, timezoneId } from '../lists/lists_driver.ts';
import { onScreen, pageFootprint, perform, storedState } from './soak_actions.ts';
import type { SoakAction, SoakState } from './soak_model.ts';
import { apply, initialState, nextAction, SoakRandom } from './soak_model.ts';

const actions = Number(process.env.SOAK_ACTIONS ?? 120);
const seed = Number(process.env.SOAK_SEED ?? Math.floor(Math.random() * 2 ** 31));
/** About one reload in 40 actions. */
const reloadChance = 1 / 40;
/** The stretch at the end, on one roster screen, whose footprint is compared with the start. */
const finalStretch = Number(process.env.SOAK_FINAL ?? Math.max(20, Math.round(actions / 5)));
const tolerance = 0.2;

let profile: PersistentProfile | undefined;
afterEach(async () => {
  await profile?.dispose();
  profile = undefined;
});
afterAll(() => disposeListsDriver());

const modelFiles = (state: SoakState) => ({ roster: state.roster, lists: state.lists, intact: true });

class Soak {
  state: SoakState = initialState;
  done = 0;
  reloads = 0;
  checks = 0;

  constructor(
    private readonly page: Page,
    readonly random: SoakRandom,
  ) {}

  async step(action: SoakAction): Promise<void> {
    try {
      if (action.kind === 'reload') {
        // What the screens issued last may still be on its way to the files: the user who reloads
        // has seen it on screen, so the files must catch up with it first.
        await expect.poll(() => storedState(this.page), { timeout: 10_000 }).toEqual(modelFiles(this.state));
      }
      const outcome = await perform(this.page, this.state, action);
      this.state = apply(this.state, action, outcome);
      if (action.kind === 'reload') {
        expect(await storedState(this.page)).toEqual(modelFiles(this.state));
        this.reloads++;
        this.checks++;
      }
      this.done++;
    } catch (error) {
      const where = `action ${this.done + 1} (${JSON.stringify(action)}) of the soak with SOAK_SEED=${this.random.seed}`;
      const shown = await onScreen(this.page).catch(() => 'unknown');
      throw new Error(`${where}: ${(error as Error).message}\non screen: ${shown}`, { cause: error });
    }
  }

  /**
   * Opens every screen, sheet and dialog of the roster once, so that the code they load and the
   * styles they add are in the page before it is measured: both measured points come after it.
   */
  async tour(): Promise<void> {
    const tour: SoakAction[] = [
      { kind: 'randomGroups' },
      { kind: 'openForm' },
      { kind: 'rate', position: 0, rating: 7 },
      { kind: 'balancedGroups' },
      { kind: 'addMembers', perGroup: 0 },
      { kind: 'renameMember', position: 1, name: '' },
      { kind: 'removeMembers', positions: [2] },
    ];
    for (const action of tour) await this.step(action);
  }

  /** Takes the roster back to 12 members in 4 groups, as at the start, without leaving the screen. */
  async backToTwelve(): Promise<void> {
    if (this.state.screen === 'form') await this.step({ kind: 'leaveForm' });
    const n = this.state.roster.length;
    if (n > 12)
      await this.step({ kind: 'removeMembers', positions: Array.from({ length: n - 12 }, (_, i) => 12 + i) });
    if (n < 12) await this.step({ kind: 'addMembers', perGroup: (12 - n) / 4 });
  }
}

it(`keeps the box files true to ${actions} user actions with reloads, and its footprint flat`, async () => {
  profile = await PersistentProfile.create();
  await profile.launch({ timezoneId });
  const page = await profile.page();
  const errors = collectPageErrors(page);
  await openHome(page);
  const soak = new Soak(page, new SoakRandom(seed));

  await soak.step({ kind: 'choose', members: 12, groups: 4 });
  await soak.tour();
  const start = await pageFootprint(page);

  while (soak.done < actions - finalStretch) {
    await soak.step(
      soak.random.chance(reloadChance) ? { kind: 'reload' } : nextAction(soak.state, soak.random),
    );
  }
  await soak.step({ kind: 'reload' });
  await soak.step({ kind: 'choose', members: 12, groups: 4 });
  await soak.tour();
  // The saved lists are what they will be at the end: the stretch changes the roster only.
  const stretchStart = await pageFootprint(page);
  while (soak.done < actions) await soak.step(nextAction(soak.state, soak.random, true));
  await soak.backToTwelve();
  const end = await pageFootprint(page);
  await soak.step({ kind: 'reload' });

  const kb = (bytes: number) => `${Math.round(bytes / 1000)} kB`;
  const figures = (name: string, { heap, elements }: { heap: number; elements: number }) =>
    `${name}: ${kb(heap)} of objects, ${elements} elements`;
  console.log(
    `soak (SOAK_SEED=${seed}): ${soak.done} actions, ${soak.reloads} reloads, box files checked after each; ` +
      [figures('start', start), figures('last stretch start', stretchStart), figures('end', end)].join('; '),
  );
  expect(errors).toEqual([]);
  const within = (now: number, then: number) => Math.abs(now - then) <= then * tolerance;
  expect(within(end.elements, stretchStart.elements), 'page elements').toBe(true);
  expect(within(end.heap, stretchStart.heap), 'heap').toBe(true);
  expect(within(end.elements, start.elements), 'page elements against the very start').toBe(true);
}, 3_600_000);
