// The build's prerender step: Emotion's inline style elements move to the head in the form its
// client cache adopts, the special-day head script marks exactly the configured day, and
// start-up's code is listed for fetching at once.
import { runInNewContext } from 'node:vm';

import { describe, expect, it } from 'vitest';

import { moveEmotionStylesToHead } from '../../scripts/prerender/emotion_styles.ts';
import { specialDayScript } from '../../scripts/prerender/prerender_plugin.ts';
import { startUpChunkFiles, startUpCodeTemplate } from '../../scripts/prerender/start_up_code.ts';

// Each row of the table gives the markup that goes in and the two strings that must come out. In
// the first row the names a1, b2 and c3 end up in one data-emotion attribute, in the order their
// elements stood in the markup, and the rules follow in that same order.
describe('moveEmotionStylesToHead', () => {
  it.each([
    {
      name: 'component rules merge into one element that names each rule set',
      markup:
        '<style data-emotion="css a1">.css-a1{color:red}</style><div class="css-a1"></div>' +
        '<style data-emotion="css b2 c3">.css-b2{margin:0}.css-c3{padding:0}</style><p class="css-b2 css-c3"></p>',
      html: '<div class="css-a1"></div><p class="css-b2 css-c3"></p>',
      head: '<style data-emotion="css a1 b2 c3">.css-a1{color:red}.css-b2{margin:0}.css-c3{padding:0}</style>',
    },
    {
      name: 'a rule set used twice is kept once',
      markup:
        '<style data-emotion="css a1">.css-a1{color:red}</style><i class="css-a1"></i>' +
        '<style data-emotion="css a1">.css-a1{color:red}</style><i class="css-a1"></i>',
      html: '<i class="css-a1"></i><i class="css-a1"></i>',
      head: '<style data-emotion="css a1">.css-a1{color:red}</style>',
    },
    {
      name: 'global rules come first, each in its own element, as they were',
      markup:
        '<style data-emotion="css-global g1">html{margin:0}</style>' +
        '<style data-emotion="css a1">.css-a1{color:red}</style><b class="css-a1"></b>' +
        '<style data-emotion="css-global g1">html{margin:0}</style>',
      html: '<b class="css-a1"></b>',
      head: '<style data-emotion="css-global g1">html{margin:0}</style><style data-emotion="css a1">.css-a1{color:red}</style>',
    },
    {
      name: 'markup without styles is left as it is',
      markup: '<main><h1>Tandril</h1></main>',
      html: '<main><h1>Tandril</h1></main>',
      head: '',
    },
  ])('$name', ({ markup, html, head }) => {
    // Both strings are compared whole, so a style that is copied to the head but also left in the
    // body fails. An empty head, as in the last row, means there was nothing to move.
    expect(moveEmotionStylesToHead(markup)).toEqual({ html, head });
  });

  // The first word of data-emotion is the cache's key, here mui instead of css. The error has to
  // quote it, so that a failed build says which cache the styles came from.
  it('refuses the styles of another Emotion cache, which no client cache would adopt', () => {
    expect(() => moveEmotionStylesToHead('<style data-emotion="mui a1">.mui-a1{}</style>')).toThrow(
      /another Emotion cache \("mui"\)/,
    );
  });
});

describe('specialDayScript', () => {
  /** Runs the script on a given local date and says whether it marked the page. */
  function marks(date: Date, month: number, day: number): boolean {
    // Collects what the script sets on the html element; the attribute's presence counts here, not
    // its value.
    const attributes = new Map<string, string>();
    const RealDate = Date;
    // The script runs in a context of its own whose Date and document are the objects given here.
    // Other browser globals don't exist there: a script that read window would throw a
    // ReferenceError.
    runInNewContext(specialDayScript({ specialDayMonth: month, specialDayDay: day }), {
      Date: class extends RealDate {
        /**
         * Arguments are dropped, so new Date() in the script yields the case's date, while
         * getMonth() and getDate() work as usual. Static methods are inherited unchanged:
         * Date.now() would still give the real clock.
         */
        constructor() {
          super(date.getTime());
        }
      },
      document: {
        documentElement: { setAttribute: (name: string, value: string) => attributes.set(name, value) },
      },
    });
    return attributes.has('data-special-day');
  }

  // Date counts months from 0 and the configuration from 1, so new Date(2027, 6, 14) is July 14
  // and matches month 7. The first two cases take different years and both ends of the day, as
  // neither may matter. The last one guards against rollover: 2027 has no February 29, and new
  // Date(2027, 1, 29) is March 1, which must stay unmarked.
  it.each([
    { name: 'the day itself', date: new Date(2027, 6, 14, 0, 0), month: 7, day: 14, special: true },
    { name: 'late on the day', date: new Date(2031, 6, 14, 23, 59), month: 7, day: 14, special: true },
    { name: 'the day before', date: new Date(2027, 6, 13, 23, 59), month: 7, day: 14, special: false },
    {
      name: 'the same day of another month',
      date: new Date(2027, 5, 14, 12, 0),
      month: 7,
      day: 14,
      special: false,
    },
    {
      name: 'February 29 in a leap year',
      date: new Date(2028, 1, 29, 9, 0),
      month: 2,
      day: 29,
      special: true,
    },
    {
      name: 'March 1 after a February 28',
      date: new Date(2027, 2, 1, 9, 0),
      month: 2,
      day: 29,
      special: false,
    },
  ])('$name: $special', ({ date, month, day, special }) => {
    expect(marks(date, month, day)).toBe(special);
  });
});

describe('start-up code', () => {
  /** A chunk of a build's output, as much of one as the lookup reads. */
  const chunk = (fileName: string, imports: string[], facadeModuleId: string | null = null) => ({
    type: 'chunk' as const,
    fileName,
    imports,
    facadeModuleId,
  });
  // Keys the chunks by file name, as the bundler's output does, so that a name in imports leads to
  // its chunk. The cast goes through unknown because these chunks carry just four of a real
  // chunk's fields.
  const bundle = (chunks: ReturnType<typeof chunk>[]) =>
    Object.fromEntries(chunks.map((c) => [c.fileName, c])) as unknown as Parameters<
      typeof startUpChunkFiles
    >[0];

  it('lists the two start-up chunks and all they import, each once, and nothing else', () => {
    const files = startUpChunkFiles(
      bundle([
        chunk('assets/index.js', []),
        chunk('assets/start_app.js', ['assets/runtime.js'], '/repo/src/start_app.ts'),
        chunk('assets/start_ui.js', ['assets/runtime.js', 'assets/react.js'], '/repo/src/start_ui.tsx'),
        chunk('assets/react.js', ['assets/runtime.js']),
        chunk('assets/runtime.js', []),
        chunk('assets/roster_screen.js', ['assets/react.js'], '/repo/src/screens/roster.tsx'),
      ]),
    );
    // The order counts too: start_app.js comes first with its import runtime.js, then start_ui.js
    // adds itself and react.js. runtime.js is imported by three of these chunks but stays where it
    // was first met. roster_screen.js imports react.js, yet neither start-up chunk leads to it, so
    // it is left out, as is index.js.
    expect(files).toEqual([
      'assets/start_app.js',
      'assets/runtime.js',
      'assets/start_ui.js',
      'assets/react.js',
    ]);
  });

  // start_app.js is present, so the error must name the one that was not found, start_ui.
  it('refuses a build without one of them', () => {
    expect(() =>
      startUpChunkFiles(bundle([chunk('assets/start_app.js', [], '/repo/src/start_app.ts')])),
    ).toThrow(/start_ui/);
  });

  // The base '/' goes in front of each file name, so assets/a.js becomes /assets/a.js, and the
  // links keep the order of the list. The whole string is compared, so a change to the template's
  // id or to a link's attributes fails here.
  it('writes a template of modulepreload links, which fetch nothing until put in the head', () => {
    expect(startUpCodeTemplate(['assets/a.js', 'assets/b.js'], '/')).toBe(
      '<template id="start-up-code"><link rel="modulepreload" crossorigin href="/assets/a.js">' +
        '<link rel="modulepreload" crossorigin href="/assets/b.js"></template>',
    );
  });
});
