// `npm run bench:peers`: the same five workloads, in one process, on our store over real files
// and on the stores a user would pick instead. Prints one table (each figure, and each peer's
// figure over ours) with the floor of each figure beside ours, and writes bench/results/.
//
// Run with --expose-gc to let the runner collect between stores, so that one store's garbage is
// not charged to the next.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ChartGroup } from '../report/chart.ts';
import { loadLine, loadNow } from '../report/machine_load.ts';
import { writeSuiteResult } from '../report/results_file.ts';
import {
  formatBytes,
  formatMs,
  formatRatio,
  markdownTable,
  median,
  overFloorHeader,
  overFloorRow,
  percentile,
} from '../report/table.ts';
import {
  encodeAndAppendFloor,
  memberFrames,
  readAndChecksumFloor,
  replaceAndRewriteFloor,
  syncAppendFloor,
} from './floors.ts';
import { LevelSubject } from './level_subject.ts';
import { LmdbSubject } from './lmdb_subject.ts';
import { seededPositions } from './member_records.ts';
import { SqliteSubject } from './sqlite_subject.ts';
import { sizes } from './subject.ts';
import type { PositionReads, ReplaceAndCompact, Subject } from './subject.ts';
import { ZelvoSubject } from './zelvo_subject.ts';

/** Taken before anything runs: the results say how busy the shared machine was. */
const startLoad = loadNow();

/** Timed runs of W1 and W3 per store, of which the median counts: this machine is shared. */
const RUNS = 5;
/**
 * Runs of W1 and W3 before the timed ones, the first of which is reported apart as the cold
 * figure. Without them the median was that of a store's second run, still half in the
 * interpreter: ours went 55, 42, 30 ms over its first three W1 runs, then stayed near 30.
 */
const WARMUPS = 2;

interface Figures {
  w1: number;
  /** The first run of W1 and of W3, with nothing of the store's code compiled yet. */
  w1Cold: number;
  w3Cold: number;
  w2: number[];
  w3: number;
  w4: PositionReads;
  w5: ReplaceAndCompact;
  /** What the store opened by W3 holds, measured after a collection. */
  held: Held;
}

interface Held {
  /** JS heap and array buffers the open store added. */
  heap: number;
  /** Resident set growth of the process: native stores keep their pages outside the JS heap. */
  resident: number;
}

/** Collects twice (the second pass frees what the first one's finalizers let go). */
function settleHeap(): NodeJS.MemoryUsage {
  collect();
  collect();
  return process.memoryUsage();
}

const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

/**
 * The W1 and W3 floors, each run timed right before one run of ours. Timed after every store, as
 * they were, the floors met another machine: under a load of 8 the W3 floor went 6.8-15.4 ms from
 * one run to the next, so that a ratio of medians taken minutes apart said as much about the
 * machine as about the store.
 */
interface FloorsBeside {
  readonly dir: string;
  readonly w1: number[];
  readonly w3: number[];
  w3Bytes: number;
}

async function measure(
  subject: Subject,
  root: string,
  positions: Int32Array,
  floors?: FloorsBeside,
): Promise<Figures> {
  const dir = join(root, subject.name.replace(/[^a-z0-9]+/gi, '-'));
  await mkdir(dir);
  const w1: number[] = [];
  for (let run = 0; run < WARMUPS + RUNS; run++) {
    if (floors) {
      collect();
      floors.w1.push(await encodeAndAppendFloor(floors.dir, `w1-${run}.bin`, sizes.issuedAdds));
    }
    const runDir = join(dir, `w1-${run}`);
    await mkdir(runDir);
    collect();
    w1.push(await subject.addIssued(runDir, sizes.issuedAdds));
  }
  const w2Dir = join(dir, 'w2');
  await mkdir(w2Dir);
  collect();
  const w2 = await subject.addAwaited(w2Dir, sizes.awaitedAdds);

  const populated = join(dir, 'records');
  await mkdir(populated);
  await subject.populate(populated, sizes.records);
  const w3: number[] = [];
  let held: Held = { heap: 0, resident: 0 };
  for (let run = 0; run < WARMUPS + RUNS; run++) {
    if (run > 0) await subject.close();
    if (floors) {
      collect();
      const { ms, bytes } = readAndChecksumFloor(join(populated, 'source', 'members.zelvo'));
      floors.w3.push(ms);
      floors.w3Bytes = bytes;
    }
    const before = settleHeap();
    w3.push(await subject.openAndReadAll(sizes.records));
    const after = settleHeap();
    held = {
      heap: after.heapUsed + after.arrayBuffers - before.heapUsed - before.arrayBuffers,
      resident: after.rss - before.rss,
    };
  }
  collect();
  const w4 = await subject.readByPosition(positions, sizes.positionBudgetMs);
  collect();
  const w5 = await subject.replaceAndCompact(sizes.records);
  await subject.close();
  return {
    w1: median(w1.slice(WARMUPS)),
    w1Cold: w1[0]!,
    w2,
    w3: median(w3.slice(WARMUPS)),
    w3Cold: w3[0]!,
    w4,
    w5,
    held,
  };
}

interface Floors {
  w1: number;
  w2: number[];
  w3: number;
  w3Bytes: number;
  w5: number;
}

/**
 * Each floor as the median of as many runs, after as many warm-ups, as our own figures; W1's and
 * W3's were timed beside ours.
 */
async function measureFloors(boxFile: string, beside: FloorsBeside): Promise<Floors> {
  const dir = beside.dir;
  const runs = async (floor: (run: number) => Promise<number>): Promise<number> => {
    const figures: number[] = [];
    for (let run = 0; run < WARMUPS + RUNS; run++) {
      collect();
      figures.push(await floor(run));
    }
    return median(figures.slice(WARMUPS));
  };
  const w1 = median(beside.w1.slice(WARMUPS));
  const w2 = syncAppendFloor(dir, 'w2.bin', memberFrames(sizes.awaitedAdds));
  const w3 = median(beside.w3.slice(WARMUPS));
  const w3Bytes = beside.w3Bytes;
  const w5 = await runs(() => replaceAndRewriteFloor(dir, boxFile, sizes.records));
  return { w1, w2, w3, w3Bytes, w5 };
}

function report(
  subjects: Subject[],
  figures: Figures[],
  floors: Floors,
): { markdown: string; chart: ChartGroup[] } {
  const ours = figures[0]!;
  const header = ['workload', 'floor', ...subjects.map((subject) => subject.name)];
  const withRatio = (value: number, mine: number, text: string, index: number): string =>
    index === 0 ? text : `${text} (${formatRatio(value, mine)})`;
  const row = (
    label: string,
    floor: string,
    pick: (f: Figures) => number,
    format: (value: number) => string,
  ): string[] => [
    label,
    floor,
    ...figures.map((f, index) => withRatio(pick(f), pick(ours), format(pick(f)), index)),
  ];
  const w2Median = (f: Figures): number => median(f.w2);
  const w2P99 = (f: Figures): number => percentile(f.w2, 0.99);
  const rows = [
    row(
      `W1 add ${sizes.issuedAdds.toLocaleString('en-US')} without waiting, total`,
      formatMs(floors.w1),
      (f) => f.w1,
      formatMs,
    ),
    row('W1 first run (cold)', '—', (f) => f.w1Cold, formatMs),
    row(
      `W2 add ${sizes.awaitedAdds.toLocaleString('en-US')} awaited, median`,
      formatMs(median(floors.w2)),
      w2Median,
      formatMs,
    ),
    row(`W2 add awaited, p99`, formatMs(percentile(floors.w2, 0.99)), w2P99, formatMs),
    row(
      `W3 open ${sizes.records.toLocaleString('en-US')} and read all`,
      `${formatMs(floors.w3)} (${formatBytes(floors.w3Bytes)})`,
      (f) => f.w3,
      formatMs,
    ),
    row('W3 first run (cold)', '—', (f) => f.w3Cold, formatMs),
    row('W4 read by position, per read', '—', (f) => f.w4.nsPerRead / 1e6, formatMs),
    row(
      'W4 reads done',
      '—',
      (f) => f.w4.reads,
      (reads) => reads.toLocaleString('en-US'),
    ),
    row('W5 replace all, then compact', formatMs(floors.w5), (f) => f.w5.ms, formatMs),
    row('W5 bytes before compaction', '—', (f) => f.w5.bytesBefore, formatBytes),
    row('W5 bytes after compaction', '—', (f) => f.w5.bytesAfter, formatBytes),
    // Held memory lives in different places for different stores: figures side by side, no ratio.
    [
      'W3 store held in JS heap + array buffers, after gc',
      `${formatBytes(floors.w3Bytes)} (file)`,
      ...figures.map((f) => formatBytes(f.held.heap)),
    ],
    ['W3 store held, resident set growth', '—', ...figures.map((f) => formatBytes(f.held.resident))],
  ];
  // The count of reads is no figure of merit: no ratio for it.
  rows[7] = ['W4 reads done', '—', ...figures.map((f) => f.w4.reads.toLocaleString('en-US'))];

  const goals = markdownTable(overFloorHeader, [
    overFloorRow('W1 add without waiting', ours.w1, floors.w1, 3),
    overFloorRow('W2 add awaited, median', median(ours.w2), median(floors.w2)),
    overFloorRow('W3 open and read all', ours.w3, floors.w3, 3),
    overFloorRow('W5 replace all, then compact', ours.w5.ms, floors.w5),
    overFloorRow('W3 heap held over the file size', ours.held.heap, floors.w3Bytes, 3),
  ]);
  const lines = [
    markdownTable(header, rows),
    '',
    `Ratios in brackets: the peer's figure over ours; above 1× our store is ahead. Medians of ${RUNS} runs for W1, W3 and the floors, after ${WARMUPS} untimed runs of each ` +
      `(the first of them is the cold figure); each run of W1's and W3's floors comes right before one of ours. ` +
      `Floors, the least work each job needs here with node:fs alone: W1 encoding the ${sizes.issuedAdds.toLocaleString('en-US')} frames and appending them with one write; ` +
      `W2 one synchronous append of one frame; W3 reading our box file and running CRC-32 over it; ` +
      `W5 encoding the replacements and appending them in writes of at most 1 MB, then reading the file and writing the live frames to a new file once. ` +
      `Durability as ours (a write completes when the OS has its bytes, no fsync): SQLite sync OFF, lmdb noSync, classic-level; ` +
      `SQLite NORMAL and lmdb's defaults also sync at checkpoints or commits. ` +
      `Held memory: what the store opened by W3 added after two collections; a native store's pages show in the resident set, not in the JS heap.`,
    '',
    goals,
    '',
    ...subjects.map((subject) => `- **${subject.name}**: ${subject.notes}`),
    '',
    `Node ${process.version}, ${process.platform} ${process.arch}.`,
    loadLine(startLoad),
  ];

  const groups: [string, (f: Figures) => number][] = [
    ['W1 add without waiting', (f) => f.w1],
    ['W2 add awaited (median)', w2Median],
    ['W3 open and read all', (f) => f.w3],
    ['W4 read by position', (f) => f.w4.nsPerRead],
    ['W5 replace and compact', (f) => f.w5.ms],
  ];
  const chart = groups.map(([workload, pick]) => ({
    workload,
    bars: subjects.slice(1).map((subject, index) => ({
      label: subject.name,
      ratio: pick(figures[index + 1]!) / pick(ours),
    })),
  }));
  return { markdown: lines.join('\n'), chart };
}

const root = await mkdtemp(join(tmpdir(), 'tandril-peers-'));
try {
  // BENCH_PEERS=lmdb,level keeps only the peers whose names contain one of the words (ours always
  // runs first), for quicker turns while tuning; unset, every store runs.
  const only = (process.env.BENCH_PEERS ?? '')
    .split(',')
    .map((word) => word.trim().toLowerCase())
    .filter((word) => word.length > 0);
  const peers: Subject[] = [
    new SqliteSubject('OFF'),
    new SqliteSubject('NORMAL'),
    new LmdbSubject(false),
    new LmdbSubject(true),
    new LevelSubject(),
  ];
  const subjects: Subject[] = [
    new ZelvoSubject(),
    ...peers.filter(
      (peer) => only.length === 0 || only.some((word) => peer.name.toLowerCase().includes(word)),
    ),
  ];
  const positions = seededPositions(sizes.positionReads, sizes.records);
  const figures: Figures[] = [];
  const beside: FloorsBeside = { dir: join(root, 'floors'), w1: [], w3: [], w3Bytes: 0 };
  await mkdir(beside.dir);
  for (const subject of subjects) {
    const started = performance.now();
    figures.push(await measure(subject, root, positions, subject === subjects[0] ? beside : undefined));
    console.log(`${subject.name}: done in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  }
  const boxFile = join(
    root,
    subjects[0]!.name.replace(/[^a-z0-9]+/gi, '-'),
    'records',
    'source',
    'members.zelvo',
  );
  const floors = await measureFloors(boxFile, beside);
  const { markdown, chart } = report(subjects, figures, floors);
  console.log(`\n${markdown}\n`);
  if (only.length > 0) {
    console.log('Only some peers ran: bench/results/ left as it was.');
  } else {
    const written = await writeSuiteResult('peers', {
      title: `Node: Tandril's store against SQLite, lmdb and LevelDB (real files)`,
      markdown,
      chart,
    });
    console.log(`Written: ${written}, bench/results/latest.svg`);
  }
} finally {
  await rm(root, { recursive: true, force: true });
}
// Boxes hold their files until the process ends; end it rather than wait for the collector.
process.exit(0);
