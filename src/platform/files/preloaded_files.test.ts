import { describe, expect, it } from 'vitest';

import type { OpfsOperation, OpfsOperations, PreloadedBox, PreloadRequest } from './opfs_protocol.ts';
import { PreloadedFiles } from './preloaded_files.ts';

const request: PreloadRequest = {
  directory: 'docs',
  boxes: ['a', 'b'].map((name) => ({
    lock: `docs/${name}.lock`,
    file: `docs/${name}.zelvo`,
    compaction: `docs/${name}.zelvoc`,
  })),
};

/** Box a is there and was read (handles 2 and 3); box b has no file yet. */
function preloaded(first: PreloadedBox['lock'] = { ok: true, value: 1 }): PreloadedFiles {
  const bytes = Uint8Array.of(9, 8, 7, 6).buffer;
  return new PreloadedFiles(request, [
    {
      lock: first,
      exists: { file: true, compaction: false },
      opened: { read: 2, append: 3, size: 4, bytes },
    },
    { lock: { ok: true, value: 5 }, exists: { file: false, compaction: false } },
  ]);
}

type Step = { [K in OpfsOperation]: [K, OpfsOperations[K]['args']] }[OpfsOperation];

/** Each step's answer (undefined: asked of the worker), and what each unanswered step lets go of. */
function ask(files: PreloadedFiles, steps: Step[]): { answers: unknown[]; released: unknown[] } {
  const answers: unknown[] = [];
  const released: unknown[] = [];
  for (const [op, args] of steps) {
    const { answer, release } = files.answer(op, args as never);
    answers.push(answer === undefined ? undefined : answer.ok ? answer.value : answer.error.name);
    released.push(...release);
  }
  return { answers, released };
}

const openingOfA: Step[] = [
  ['exists', { path: 'docs' }],
  ['lock', { path: 'docs/a.lock' }],
  ['exists', { path: 'docs/a.zelvo' }],
  ['exists', { path: '/docs/a.zelvoc' }],
  ['open', { path: 'docs/a.zelvo', mode: 'read' }],
  ['open', { path: 'docs/a.zelvo', mode: 'append' }],
  ['size', { handle: 3 }],
];

describe('PreloadedFiles', () => {
  it.each([
    {
      name: "answers a box's opening, each question once",
      steps: [
        ...openingOfA,
        ['read', { handle: 2, length: 4, position: 0 }],
        ['size', { handle: 3 }],
      ] as Step[],
      answers: [
        true,
        1,
        true,
        false,
        2,
        3,
        4,
        { bytes: Uint8Array.of(9, 8, 7, 6).buffer, count: 4 },
        undefined,
      ],
      released: [],
    },
    {
      name: 'answers nothing about a file before its lock is claimed, and forgets the file then',
      steps: [
        ['exists', { path: 'docs/a.zelvo' }],
        ['lock', { path: 'docs/a.lock' }],
        ['open', { path: 'docs/a.zelvo', mode: 'read' }],
      ] as Step[],
      answers: [undefined, 1, undefined],
      released: [
        { op: 'close', handle: 2 },
        { op: 'close', handle: 3 },
      ],
    },
    {
      name: 'answers the folder once for each box',
      steps: [
        ['exists', { path: 'docs' }],
        ['exists', { path: 'docs/' }],
        ['exists', { path: 'docs' }],
      ] as Step[],
      answers: [true, true, undefined],
      released: [],
    },
    {
      name: 'forgets the length and the bytes once the file is written',
      steps: [
        ...openingOfA.slice(0, 6),
        ['truncate', { handle: 3, length: 0 }],
        ['size', { handle: 3 }],
        ['read', { handle: 2, length: 4, position: 0 }],
      ] as Step[],
      answers: [true, 1, true, false, 2, 3, undefined, undefined, undefined],
      released: [],
    },
    {
      name: 'lets go of the handles the store never claimed once it lets go of the lock',
      steps: [
        ...openingOfA.slice(0, 2),
        ['unlock', { handle: 1 }],
        ['exists', { path: 'docs/a.zelvo' }],
      ] as Step[],
      answers: [true, 1, undefined, undefined],
      released: [
        { op: 'close', handle: 2 },
        { op: 'close', handle: 3 },
      ],
    },
    {
      name: 'lets go of the unclaimed handles before the file is moved, and forgets it',
      steps: [
        ...openingOfA.slice(0, 2),
        ['rename', { from: 'docs/a.zelvoc', to: 'docs/a.zelvo' }],
        ['exists', { path: 'docs/a.zelvo' }],
        ['exists', { path: 'docs/a.zelvoc' }],
      ] as Step[],
      answers: [true, 1, undefined, undefined, undefined],
      released: [
        { op: 'close', handle: 2 },
        { op: 'close', handle: 3 },
      ],
    },
    {
      name: 'hands out only the first part of the bytes a shorter read asks for',
      steps: [...openingOfA.slice(0, 5), ['read', { handle: 2, length: 2, position: 0 }]] as Step[],
      answers: [true, 1, true, false, 2, { bytes: Uint8Array.of(9, 8).buffer, count: 2 }],
      released: [],
    },
    {
      name: 'answers no read at another place, and forgets the bytes then',
      steps: [
        ...openingOfA.slice(0, 5),
        ['read', { handle: 2, length: 3, position: 1 }],
        ['read', { handle: 2, length: 4, position: 0 }],
      ] as Step[],
      answers: [true, 1, true, false, 2, undefined, undefined],
      released: [],
    },
  ])('$name', ({ steps, answers, released }) => {
    expect(ask(preloaded(), steps)).toEqual({ answers, released });
  });

  it('answers a refused lock with its error once; the next attempt is the worker’s', () => {
    const files = preloaded({ ok: false, error: { name: 'NoModificationAllowedError', message: 'held' } });
    expect(
      ask(files, [
        ['lock', { path: 'docs/a.lock' }],
        ['lock', { path: 'docs/a.lock' }],
      ]),
    ).toEqual({ answers: ['NoModificationAllowedError', undefined], released: [] });
  });
});
