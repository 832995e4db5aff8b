// A model of what the screens were asked to do in a long session, and the random user who asks.
// The model knows the roster and the saved lists as the box files must hold them (names and
// ratings, in box order; the selection flags live only in memory), and which screen is on top.

export interface Person {
  readonly name: string;
  readonly rating: number;
}

export interface SavedList {
  readonly name: string;
  readonly members: readonly Person[];
}

export type Screen = 'home' | 'roster' | 'form' | 'lists';

export interface SoakState {
  readonly screen: Screen;
  /** The roster screen's number of groups; 0 until a roster screen opened since the last reload. */
  readonly groups: number;
  readonly roster: readonly Person[];
  /** In box order: oldest first (the saved lists screen shows them newest first). */
  readonly lists: readonly SavedList[];
}

export type SoakAction =
  | { readonly kind: 'reload' }
  | { readonly kind: 'choose'; readonly members: number; readonly groups: number }
  | { readonly kind: 'openLists' }
  | { readonly kind: 'exitToHome' }
  | { readonly kind: 'addMembers'; readonly perGroup: number }
  | { readonly kind: 'renameMember'; readonly position: number; readonly name: string }
  | { readonly kind: 'removeMembers'; readonly positions: readonly number[] }
  | { readonly kind: 'randomGroups' }
  | { readonly kind: 'openForm' }
  | { readonly kind: 'rate'; readonly position: number; readonly rating: number }
  | { readonly kind: 'jumbleRating'; readonly position: number }
  | { readonly kind: 'balancedGroups' }
  | { readonly kind: 'leaveForm' }
  | { readonly kind: 'save'; readonly name: string | undefined }
  | { readonly kind: 'modifyGroups'; readonly groups: number }
  | { readonly kind: 'importList'; readonly position: number; readonly groups: number }
  | { readonly kind: 'renameList'; readonly position: number; readonly name: string }
  | { readonly kind: 'deleteLists'; readonly positions: readonly number[] }
  | { readonly kind: 'mergeSave'; readonly positions: readonly number[] }
  | { readonly kind: 'mergeImport'; readonly positions: readonly number[]; readonly groups: number };

/** What only the app can tell: the rating a long press drew, the random part of a merged list's name. */
export interface Outcome {
  readonly rating?: number;
  readonly listName?: string;
}

export const initialState: SoakState = { screen: 'home', groups: 0, roster: [], lists: [] };

/** Kept small enough that one action stays quick and the screens stay comparable. */
export const limits = { roster: 48, lists: 9 } as const;

/** Everyone who is new: "Member 1" …, "Dummy 1" …, rating 5. */
function numbered(prefix: string, count: number): Person[] {
  return Array.from({ length: count }, (_, i) => ({ name: `${prefix}${i + 1}`, rating: 5 }));
}

/** The equal-groups rule: the roster padded with dummies to a multiple of the groups. */
export function padded(members: readonly Person[], groups: number): Person[] {
  const size = Math.ceil(members.length / groups);
  return [...members, ...numbered('Dummy ', groups * size - members.length)];
}

/** Removal goes through only for a multiple of the groups that leaves someone. */
export function removalAllowed(state: SoakState, count: number): 'delete' | 'refused' | 'addDummies' {
  if (count % state.groups !== 0) return 'refused';
  return count === state.roster.length ? 'addDummies' : 'delete';
}

const mergedMembers = (state: SoakState, positions: readonly number[]) =>
  positions.flatMap((position) => state.lists[position]!.members);

/** The state after `action`, given what the app showed of its random choices. */
export function apply(state: SoakState, action: SoakAction, outcome: Outcome = {}): SoakState {
  switch (action.kind) {
    case 'reload':
      return { ...state, screen: 'home', groups: 0 };
    case 'choose':
      return {
        ...state,
        screen: 'roster',
        groups: action.groups,
        roster: padded(numbered('Member ', action.members), action.groups),
      };
    case 'openLists':
      return { ...state, screen: 'lists' };
    case 'exitToHome':
      return { ...state, screen: 'home' };
    case 'addMembers':
      return {
        ...state,
        roster: [...state.roster, ...numbered('Additional ', action.perGroup * state.groups)],
      };
    case 'renameMember':
      if (action.name === '') return state;
      return {
        ...state,
        roster: state.roster.map((p, i) => (i === action.position ? { name: action.name, rating: 5 } : p)),
      };
    case 'removeMembers': {
      const verdict = removalAllowed(state, action.positions.length);
      if (verdict === 'refused') return state;
      const left = state.roster.filter((_, i) => !action.positions.includes(i));
      return { ...state, roster: verdict === 'addDummies' ? numbered('Dummy ', 2 * state.groups) : left };
    }
    case 'randomGroups':
      return state;
    case 'openForm':
      return { ...state, screen: 'form' };
    case 'rate':
    case 'jumbleRating': {
      const rating = action.kind === 'rate' ? action.rating : outcome.rating;
      if (rating === undefined) throw new Error('A long press on a rating needs the rating the app drew.');
      return {
        ...state,
        roster: state.roster.map((p, i) => (i === action.position ? { name: p.name, rating } : p)),
      };
    }
    case 'balancedGroups':
    case 'leaveForm':
      return { ...state, screen: 'roster' };
    case 'save':
      if (action.name === undefined) return state;
      return {
        ...state,
        screen: 'lists',
        lists: [...state.lists, { name: action.name, members: state.roster }],
      };
    case 'modifyGroups':
      return { ...state, groups: action.groups, roster: padded(state.roster, action.groups) };
    case 'importList':
      return {
        ...state,
        screen: 'roster',
        groups: action.groups,
        roster: padded(state.lists[action.position]!.members, action.groups),
      };
    case 'renameList':
      if (action.name === '') return state;
      return {
        ...state,
        lists: state.lists.map((l, i) => (i === action.position ? { ...l, name: action.name } : l)),
      };
    case 'deleteLists':
      return { ...state, lists: state.lists.filter((_, i) => !action.positions.includes(i)) };
    case 'mergeSave': {
      if (outcome.listName === undefined)
        throw new Error('Merge & Save needs the name the app gave the list.');
      return {
        ...state,
        lists: [...state.lists, { name: outcome.listName, members: mergedMembers(state, action.positions) }],
      };
    }
    case 'mergeImport':
      return {
        ...state,
        screen: 'roster',
        groups: action.groups,
        roster: padded(mergedMembers(state, action.positions), action.groups),
      };
  }
}

/** A small seeded generator (mulberry32), so that a failing run can be replayed with its seed. */
export class SoakRandom {
  private _state: number;

  constructor(readonly seed: number) {
    this._state = seed >>> 0;
  }

  next(): number {
    this._state = (this._state + 0x6d2b79f5) >>> 0;
    let t = this._state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number from `low` to `high`, both included. */
  int(low: number, high: number): number {
    return low + Math.floor(this.next() * (high - low + 1));
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    return items[this.int(0, items.length - 1)]!;
  }

  /** `count` distinct whole numbers below `bound`, in random order. */
  sample(bound: number, count: number): number[] {
    const all = Array.from({ length: bound }, (_, i) => i);
    for (let i = all.length - 1; i > 0; i--) {
      const j = this.int(0, i);
      [all[i], all[j]] = [all[j]!, all[i]!];
    }
    return all.slice(0, count);
  }
}

// Names a person might type: accents, other scripts, an emoji, inner spaces, a long one.
const firstNames = [
  'Ana',
  'Bjørn',
  'Chloé',
  'Dũng',
  'Émile',
  'Fatma',
  'Göran',
  'Hiroshi',
  'Ines',
  'Jo',
  'Kwame',
  'Łucja',
];
const lastNames = [
  'Nø',
  'O’Neil',
  'Pérez',
  'Quist',
  'Røed',
  'Şahin',
  'Tanaka',
  'Ünal',
  'Voß',
  'Wójcik',
  '山田',
  'Ziółko',
];
const listWords = ['Class', 'Team', 'Sports', 'Chess club', 'Year 7B', 'Lab group', 'Picnic 🧺', 'Grupo ñ'];

export function personName(random: SoakRandom): string {
  if (random.chance(0.05)) return `${random.pick(firstNames)} ${'long '.repeat(random.int(8, 14)).trim()}`;
  return `${random.pick(firstNames)} ${random.pick(lastNames)}`;
}

export function listName(random: SoakRandom): string {
  return `${random.pick(listWords)} ${random.int(1, 99)}`;
}

/**
 * The next thing the user does, from the screen on top. `neutral` keeps to actions that leave the
 * stack of screens as it is (on the roster and the rating form), for the stretch at the end whose
 * heap and page elements are compared with the start.
 */
export function nextAction(state: SoakState, random: SoakRandom, neutral = false): SoakAction {
  const n = state.roster.length;
  const g = state.groups;
  const lists = state.lists.length;
  // Lists to select, in the order tapped, no more than fit one roster together.
  const someLists = (least: number) => {
    const picked: number[] = [];
    let members = 0;
    for (const position of random.sample(lists, random.int(least, Math.min(lists, 4)))) {
      members += state.lists[position]!.members.length;
      if (picked.length >= least && members > limits.roster) break;
      picked.push(position);
    }
    return picked;
  };
  const room = Math.floor((limits.roster - n) / g);
  const roll = random.next();
  switch (state.screen) {
    case 'home':
      if (lists > 0 && roll < 0.35) return { kind: 'openLists' };
      return { kind: 'choose', members: random.int(4, 36), groups: random.int(2, 12) };
    case 'form':
      if (roll < 0.45) return { kind: 'rate', position: random.int(0, n - 1), rating: random.int(1, 10) };
      if (roll < 0.7) return { kind: 'jumbleRating', position: random.int(0, n - 1) };
      if (roll < 0.85) return { kind: 'balancedGroups' };
      return { kind: 'leaveForm' };
    case 'roster': {
      const choices: [number, () => SoakAction][] = [
        [room > 0 ? 10 : 0, () => ({ kind: 'addMembers', perGroup: random.int(0, Math.min(4, room)) })],
        [
          16,
          () => ({
            kind: 'renameMember',
            position: random.int(0, n - 1),
            name: random.chance(0.1) ? '' : personName(random),
          }),
        ],
        [
          12,
          () => {
            // Mostly a removal that goes through; now and then a count the screen refuses, or everyone.
            const count = random.chance(0.2) ? random.int(1, n) : g * random.int(1, Math.max(1, n / g - 1));
            return { kind: 'removeMembers', positions: random.sample(n, Math.min(n, count)) };
          },
        ],
        [8, () => ({ kind: 'randomGroups' })],
        [14, () => ({ kind: 'openForm' })],
      ];
      if (!neutral) {
        choices.push(
          [
            lists < limits.lists ? 9 : 0,
            () => ({ kind: 'save', name: random.chance(0.1) ? undefined : listName(random) }),
          ],
          [6, () => ({ kind: 'modifyGroups', groups: random.int(2, 12) })],
          [6, () => ({ kind: 'openLists' })],
          [6, () => ({ kind: 'exitToHome' })],
        );
      }
      return weighted(random, choices);
    }
    case 'lists': {
      if (lists === 0) return { kind: 'exitToHome' };
      const choices: [number, () => SoakAction][] = [
        [14, () => ({ kind: 'importList', position: random.int(0, lists - 1), groups: random.int(2, 12) })],
        [
          10,
          () => ({
            kind: 'renameList',
            position: random.int(0, lists - 1),
            name: random.chance(0.1) ? '' : listName(random),
          }),
        ],
        [lists > 5 ? 14 : 5, () => ({ kind: 'deleteLists', positions: someLists(1) })],
        [lists >= 2 && lists < limits.lists ? 7 : 0, () => ({ kind: 'mergeSave', positions: someLists(2) })],
        [
          lists >= 2 ? 6 : 0,
          () => ({ kind: 'mergeImport', positions: someLists(2), groups: random.int(2, 12) }),
        ],
        [5, () => ({ kind: 'exitToHome' })],
      ];
      return weighted(random, choices);
    }
  }
}

function weighted(random: SoakRandom, choices: readonly [number, () => SoakAction][]): SoakAction {
  const total = choices.reduce((sum, [weight]) => sum + weight, 0);
  let roll = random.next() * total;
  for (const [weight, make] of choices) {
    if (roll < weight) return make();
    roll -= weight;
  }
  return choices.find(([weight]) => weight > 0)![1]();
}
