/*
 * Runs the benchmark's command inside the Jest process against a scripted adb, and feeds its
 * parsers, figures and table with recorded or hand-built data. Each bench() call writes a scenario
 * and an executable adb into the test's temporary directory, puts that directory first on PATH,
 * and returns the exit code, the captured output and the adb calls made. Both bench() and
 * changed() need the directory that beforeEach creates, so they work only inside a test. A
 * scenario's starts are used in order, so entry N answers run N, with odd runs having the head
 * start on and even runs off.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { kAndroidPackage } from '../src/app/constants';

import { kNoHeadStartExtra, main, parseArgs } from './startupBench';
import {
  criticalPathOf,
  kSteps,
  median,
  summarise,
  table,
  type Figures,
  type Run,
} from './startupFigures';
import {
  kTimelineTag,
  parseAmStart,
  parseLog,
  parseSystemDuration,
  parseSystemTimes,
  parseTimeline,
} from './startupLog';

const fixtures = join(__dirname, 'fixtures');
/**
 * The recorded files hold {package} where the app's id belongs, so they follow kAndroidPackage if
 * it changes.
 */
const fixture = (name: string) =>
  readFileSync(join(fixtures, name), 'utf8').replaceAll('{package}', kAndroidPackage);
/**
 * The short form, where the class name is relative to the package. The system's Fully drawn line
 * can spell the class out in full, so the parser has to match both.
 */
const kComponent = `${kAndroidPackage}/.MainActivity`;

type Start = {
  /** A recorded `am start -W` answer, or 'exception' for am throwing on the phone. */
  am: string | null;
  /**
   * A fixture's name, or the full path of a file written by changed(). With null the start leaves
   * no timeline to read, as with a build that logs none.
   */
  logcat: string | null;
  alive: boolean;
  /** How many times `pidof` still finds the process before it dies. */
  diesAfterChecks?: number;
  /** `pidof` answers nothing, and success. */
  pidofAnswersNothing?: boolean;
  /** The system's Displayed and Fully drawn lines reach the log only at this read of it. */
  systemLinesAfterReads?: number;
};
/**
 * The numbers the tests below expect come from these two recordings. On: TotalTime 1436, start
 * address at 670, splash hidden at 1320. Off: 1931, 1162 and 1815. The off-minus-on column is
 * therefore 495, 492 and 495.
 */
const kOn: Start = { am: 'am-start-cold-on.txt', logcat: 'startup-timeline-on.txt', alive: true };
const kOff: Start = {
  am: 'am-start-cold-off.txt',
  logcat: 'startup-timeline-off.txt',
  alive: true,
};

let dir: string;
// A new directory for each test keeps one test's scenario, call list and changed logs from being
// read by the next.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'bench-startup-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A timeline fixture changed line by line, written to a file of the test's own. */
function changed(name: string, edit: (lines: string[]) => string[]): string {
  // The random part lets one test change the same fixture twice without overwriting the first
  // copy.
  const file = join(dir, `${name}-${Math.random().toString(36).slice(2)}.txt`);
  // The text is read raw, so {package} stays in the copy just as it is in the recorded files.
  writeFileSync(file, edit(readFileSync(join(fixtures, name), 'utf8').split('\n')).join('\n'));
  return file;
}

/**
 * Runs the command against a stand-in adb first on PATH, answering from a scenario. Its starts
 * come in order: the first is the start that is not counted.
 */
async function bench(
  args: string[],
  scenario: {
    /**
     * Lines as `adb devices` prints them under its heading: the serial, a tab, then the state. The
     * state may contain spaces, as "no permissions (…)" does.
     */
    devices?: string[];
    installed?: boolean;
    /**
     * Replaces the default list whole, so a test that changes one start must give the others too,
     * the uncounted first one included.
     */
    starts?: Start[];
    clearFails?: boolean;
    /** The phone's Android API level (default 34, Android 14). */
    sdk?: number;
    /** persist.log.tag, as Developer options' "Logger buffer sizes" sets it. */
    logTag?: string;
    /** After this many starts the phone is unplugged. */
    goneAfterStarts?: number;
    /** Commands (their start) the phone never answers. */
    hangs?: string[];
  } = {},
  env: Record<string, string> = {},
) {
  const scenarioFile = join(dir, 'scenario.json');
  // The scenario is spread last so that it overrides the defaults. The default five starts suit
  // `--runs 4`: the uncounted one, then on, off, on, off.
  writeFileSync(
    scenarioFile,
    JSON.stringify({
      fixtures,
      package: kAndroidPackage,
      devices: ['R58N12345\tdevice'],
      installed: true,
      starts: [kOn, kOn, kOff, kOn, kOff],
      ...scenario,
    }),
  );
  const adb = join(dir, 'adb');
  // A shell script that hands over to the Node running Jest, by its full path, so it does not
  // depend on what PATH holds. The quoted "$@" passes each argument on unchanged, which the
  // comparisons of whole argument lists rely on.
  writeFileSync(
    adb,
    `#!/bin/sh\nexec "${process.execPath}" "${join(fixtures, 'adb-stand-in.cjs')}" "$@"\n`,
  );
  // writeFileSync creates a file without execute permission, and execFile could not run it as a
  // command.
  chmodSync(adb, 0o755);
  const calls = join(dir, 'calls');
  // Created empty so that it can be read back even when the command ends before calling adb.
  writeFileSync(calls, '');
  const out: string[] = [];
  const err: string[] = [];
  const log = jest.spyOn(console, 'log').mockImplementation((line) => out.push(String(line)));
  const error = jest.spyOn(console, 'error').mockImplementation((line) => err.push(String(line)));
  try {
    // Later entries win: the test's directory comes before the real PATH, so this adb is found
    // first, and a test's own env, such as ANDROID_SERIAL, overrides what the machine has set.
    const code = await main(args, {
      ...process.env,
      PATH: `${dir}${delimiter}${process.env.PATH}`,
      ADB_SCENARIO: scenarioFile,
      ADB_CALLS: calls,
      ...env,
    });
    // One JSON array of arguments to a line. The filter is for a run without calls, where
    // splitting the empty text gives one empty string that JSON.parse would refuse.
    const adbCalls = readFileSync(calls, 'utf8')
      .trim()
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as string[]);
    // Every line it prints fits a maintainer's terminal, as the table does.
    const printed = [...out, ...err].join('\n').split('\n');
    // Being inside bench(), this holds for the output of each scenario run through it, error
    // messages included. Long messages are wrapped with a two-space indent, which is undone for
    // err below so that a test's pattern can span a wrap.
    expect(printed.filter((line) => line.length > 100)).toEqual([]);
    // What it said, each message on one line again, for the tests to read.
    return { code, out: out.join('\n'), err: err.join('\n').replace(/\n {2}/g, ' '), adbCalls };
  } finally {
    // In finally because main or the width check may throw, and the console would then stay
    // silenced for the tests that follow.
    log.mockRestore();
    error.mockRestore();
  }
}

/**
 * Compares whole arguments, so `am force-stop` is not taken for a start.
 */
const amStarts = (calls: string[][]) => calls.filter((call) => call.includes('start'));

describe('reading what the phone prints', () => {
  test("a process's own timeline, whatever else the log holds", () => {
    // Two processes, 8123 and 8240, share this log, and the added line has process 8123's id and
    // the timeline's wording but another tag. Filtering by process alone would let it through as a
    // thirteenth step.
    const lines = parseLog(
      fixture('startup-timeline-on.txt') +
        fixture('startup-timeline-off.txt') +
        '12-21 09:14:02.311  8123  8123 I Other: Start-up +5 ms: first activity\n',
    );
    const steps = parseTimeline(lines, 8123);
    expect(steps[0]).toEqual({ step: 'first activity', millis: 212 });
    expect(steps.at(-1)).toEqual({
      step: 'splash screen hidden (first page visible)',
      millis: 1320,
    });
    expect(steps).toHaveLength(12);
    expect(parseTimeline(lines, 8240).at(-1)?.millis).toBe(1815);
  });

  // The parts are added up, not read as decimals: +1s5ms is 1000 + 5 = 1005, and +1m2s3ms is 60000
  // + 2000 + 3 = 62003. A total in brackets is ignored, and text without the system's form gives
  // null, not a number.
  test.each([
    ['+850ms', 850],
    ['+1s234ms', 1234],
    ['+1s5ms (total +2s7ms)', 1005],
    ['+1m2s3ms', 62_003],
    ['+10s5ms', 10_005],
    ['+2s0ms', 2000],
    ['+1m0s3ms', 60_003],
    ['1234', null],
  ])('the system prints %s for %p ms', (text, expected) => {
    expect(parseSystemDuration(text)).toBe(expected);
  });

  test.each([
    ['Android 14 to 16', ' for user 0'],
    ['Android 14 to 16, in a work profile', ' for user 10'],
    ['Android 10 to 13', ''],
  ])(
    "the system's Displayed and Fully drawn of the last launch only, as %s print them",
    (_, user) => {
      const line = (time: string, message: string) =>
        `12-21 ${time}  1402  1460 I ActivityTaskManager: ${message}`;
      // Four lines to a launch. The second is another app's Displayed at +100ms, which would be
      // reported as this app's if the component were not compared.
      const launch = (time: string, displayed: string, drawn: string) => [
        line(time, `START u0 {flg=0x10000000 cmp=${kComponent}} from uid 2000`),
        line(time, `Displayed com.other.app/.Main${user}: +100ms`),
        line(time, `Displayed ${kComponent}${user}: ${displayed}`),
        line(
          time,
          `Fully drawn ${kAndroidPackage}/${kAndroidPackage}.MainActivity${user}: ${drawn}`,
        ),
      ];
      const log = [
        ...launch('09:14:02.000', '+1s436ms', '+1s437ms'),
        ...launch('09:14:09.000', '+1s931ms', '+2s10ms'),
      ].join('\n');
      expect(parseSystemTimes(parseLog(log), kComponent)).toEqual({
        displayed: 1931,
        fullyDrawn: 2010,
      });
      // The first six lines are the whole first launch, then the second one's START and the other
      // app's Displayed. The last launch thus has no figures of its own yet, and the answer must
      // be null, not the first launch's 1436 and 1437.
      expect(
        parseSystemTimes(parseLog(log.split('\n').slice(0, 6).join('\n')), kComponent),
      ).toEqual({ displayed: null, fullyDrawn: null });
    },
  );

  test.each([
    [
      'a cold start',
      'am-start-cold-on.txt',
      { status: 'ok', launchState: 'COLD', totalTime: 1436 },
    ],
    ['a warm one', 'am-start-warm.txt', { launchState: 'WARM', broughtToFront: false }],
    [
      'a task brought to the front',
      'am-start-brought-to-front.txt',
      { launchState: 'HOT', broughtToFront: true },
    ],
    [
      'a launch that did not complete',
      'am-start-timeout.txt',
      { status: 'timeout', launchState: 'UNKNOWN', totalTime: null },
    ],
    [
      'an error',
      'am-start-error.txt',
      { status: null, totalTime: null, error: expect.stringMatching(/does not exist/) },
    ],
  ])('am start -W: %s', (_, name, expected) => {
    // toMatchObject compares only the fields a case lists, so each row names just what tells its
    // kind of answer apart.
    expect(parseAmStart(fixture(name))).toMatchObject(expected);
  });

  test('a figure a start lacks is left out of the fastest and the median, not counted as 0', () => {
    const run = (index: number, displayed: number | null): Run => ({
      index,
      mode: 'on',
      ok: true,
      tookPageAhead: true,
      splashWhy: 'first page visible',
      criticalPath: null,
      figures: {
        totalTime: null,
        displayed,
        fullyDrawn: null,
        startAddress: null,
        pageReady: null,
        displayHolds: null,
        firstPageVisible: null,
        splashHidden: 1000 + index,
      },
    });
    // With 1500, none and 1700 the median is (1500 + 1700) / 2 = 1600 over 2 values. Counting the
    // gap as 0 would give a median of 1500 and a minimum of 0. A metric that no run has, such as
    // fullyDrawn here, is null as a whole.
    const summary = summarise([run(1, 1500), run(3, null), run(5, 1700)], 'on');
    expect(summary.metrics.displayed).toEqual({ median: 1600, min: 1500, max: 1700, n: 2 });
    expect(summary.metrics.fullyDrawn).toBeNull();
  });

  // The unsorted lists show that the values are ordered first: the middle of 9, 1, 5 as given is
  // 1, not 5. An even count takes the mean of the middle two, here (2 + 3) / 2 = 2.5.
  test.each([
    [[5], 5],
    [[9, 1, 5], 5],
    [[4, 1, 3, 2], 2.5],
  ])('the median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  // The later of the two moments is what the splash waited for. A tie at 1260 counts as the page,
  // and with either moment unknown there is no answer; the null row checks this for the page.
  test.each([
    [1180, 1260, 'display'],
    [1780, 1170, 'page'],
    [1260, 1260, 'page'],
    [null, 1260, null],
  ])(
    'page ready at %p, display holding it at %p: the %p came last',
    (pageReady, displayHolds, path) => {
      expect(criticalPathOf({ pageReady, displayHolds } as Figures)).toBe(path);
    },
  );

  // Nothing but this test ties the parser's words to the Kotlin and TSX sources that log them. If
  // one were reworded there, everything would still compile, and the benchmark would find no
  // timeline or misread its steps.
  test("the words it looks for are the app's own", () => {
    const native = join(
      __dirname,
      '../modules/embedded-web-view/android/src/main/java/expo/modules/embeddedwebview/startup',
    );
    const timeline = readFileSync(join(native, 'StartUpTimeline.kt'), 'utf8');
    expect(timeline).toContain(`private const val TAG = "${kTimelineTag}"`);
    // Single quotes on purpose: this is the Kotlin template's own text, and ${…} must not be
    // filled in by JavaScript.
    expect(timeline).toContain('Start-up +${sinceProcessStart()} ms: $what');
    for (const words of Object.values(kSteps)) expect(timeline).toContain(words);
    expect(readFileSync(join(native, 'StartUpSequence.kt'), 'utf8')).toContain(
      `const val kNoHeadStartExtra = "${kNoHeadStartExtra}"`,
    );
    const splash = readFileSync(
      join(__dirname, '../src/platform/webView/WebViewDisplay.tsx'),
      'utf8',
    );
    expect(splash).toContain("'first page visible'");
  });

  test('the table fits 100 columns with five-digit figures, medians whole, one minus sign', () => {
    const run = (index: number, mode: 'on' | 'off', base: number): Run => {
      // Each figure is the run's base plus a small offset, so every row has different, predictable
      // five-digit numbers, the widest the table is checked for.
      const f = (n: number) => base + n;
      return {
        index,
        mode,
        ok: true,
        tookPageAhead: mode === 'on',
        splashWhy: 'first page visible',
        criticalPath: 'page',
        figures: {
          totalTime: f(1),
          displayed: f(1),
          fullyDrawn: f(2),
          startAddress: f(mode === 'on' ? 500 : 0),
          pageReady: f(3),
          displayHolds: f(4),
          firstPageVisible: f(5),
          splashHidden: f(6),
        },
      };
    };
    const runs = [
      run(1, 'on', 12_000),
      run(2, 'off', 13_001),
      run(3, 'on', 12_001),
      run(4, 'off', 13_000),
    ];
    // Start address, on: 12500 and 12501 have the median 12500.5, shown as 12501. Off: 13001 and
    // 13000 give 13000.5, shown as 13001. The difference, 13001 − 12501, is 500, so the last
    // column agrees with the two medians printed beside it.
    const text = table(summarise(runs, 'on'), summarise(runs, 'off'));
    for (const line of text.split('\n')) expect(line.length).toBeLessThanOrEqual(100);
    expect(text).toMatch(
      /start address requested\s+12501 \(12500–12501, 2\)\s+13001 \(13000–13001, 2\)\s+500$/m,
    );
    expect(text).toMatch(/splash screen hidden\s+12007 .*\s+1000$/m);
    expect(summarise(runs, 'off').metrics.startAddress?.median).toBe(13001);
    // Swapping the two summaries makes the difference negative. It must be printed with the true
    // minus sign (−), and the last check rules out a hyphen before a digit.
    const slower = table(summarise(runs, 'off'), summarise(runs, 'on'));
    expect(slower).toMatch(/start address requested\s.*\s−500$/m);
    expect(slower).not.toMatch(/ -\d/);
  });
});

describe('the command', () => {
  test('one start not counted, then cold starts on and off by turns, each read back, and a table of medians', async () => {
    const json = join(dir, 'result.json');
    const { code, out, err, adbCalls } = await bench(['--runs', '4', '--json', json]);
    expect(code).toBe(0);

    const starts = amStarts(adbCalls);
    expect(starts).toHaveLength(5);
    // The extra switches the head start off, so true marks an "off" start. The uncounted start and
    // runs 1 and 3 go without it; runs 2 and 4 carry it.
    expect(starts.map((call) => call.includes(kNoHeadStartExtra))).toEqual([
      false,
      false,
      true,
      false,
      true,
    ]);
    // The full argument list pins -W, which makes am wait for the launch and report its times, and
    // the absence of any extra on an "on" start.
    expect(starts[0]).toEqual(['-s', 'R58N12345', 'shell', 'am', 'start', '-W', '-n', kComponent]);
    expect(err).toMatch(/run 0, not counted: the first start after an install or a reboot/);
    // Each start is cold and its log its own.
    const perStart = adbCalls.map((call) => call.slice(2).join(' '));
    const first = perStart.indexOf(starts[1]!.slice(2).join(' '));
    // The order matters: the force-stop ends the old process so that the launch can be cold, and
    // clearing the log after it also removes whatever was logged while that process was being
    // stopped.
    expect(perStart.slice(first - 2, first)).toEqual([
      `shell am force-stop ${kAndroidPackage}`,
      'logcat -c',
    ]);

    // Each cell is the median, then the minimum, the maximum and the number of starts in brackets.
    // The last column is off minus on: 1931 − 1436 = 495 ms gained by the head start.
    expect(out).toMatch(
      /first frame after the splash \(TotalTime\)\s+1436 \(1436–1436, 2\)\s+1931 \(1931–1931, 2\)\s+495$/m,
    );
    expect(out).toMatch(/Displayed .*\s+1436 .*\s+1931 .*\s+495$/m);
    expect(out).toMatch(/Fully drawn \(first page visible\)\s+1437 .*\s+1932 .*\s+495$/m);
    expect(out).toMatch(/start address requested\s+670 .*\s+1162 .*\s+492$/m);
    expect(out).toMatch(/first page ready to be drawn\s+1180 .*\s+1780 .*\s+600$/m);
    // A negative difference is a valid result: the display held the page at 1170 with the head
    // start off and at 1260 with it on, so 1170 − 1260 = −90.
    expect(out).toMatch(/screen's display holds the page\s+1260 .*\s+1170 .*\s+−90$/m);
    expect(out).toMatch(/splash screen hidden\s+1320 .*\s+1815 .*\s+495$/m);
    expect(out).toMatch(/^system's clock, from the launch intent/m);
    expect(out).toMatch(/^app's timeline, from the process start/m);
    expect(out).toContain('the page made ahead taken in 2 of 2');
    // With the head start on, the page is ready at 1180 and the display at 1260, so the display is
    // last in both runs. Off, the page at 1780 comes after the display at 1170, so the page is
    // last.
    expect(out).toMatch(/head start on: the page last in 0 of 2 .*\n.*the display last in 2 of 2/);
    expect(out).toMatch(/head start off: the page last in 2 of 2 /);
    expect(out).not.toContain('ignores the launch extra');

    const written = JSON.parse(readFileSync(json, 'utf8'));
    expect(written.package).toBe(kAndroidPackage);
    expect(written.runs.map((run: { mode: string }) => run.mode)).toEqual([
      'on',
      'off',
      'on',
      'off',
    ]);
    expect(written.off.metrics.splashHidden).toEqual({ median: 1815, min: 1815, max: 1815, n: 2 });
  });

  test.each([29, 34])(
    "a log that will not clear (API %d): each start's own lines, and the refusal said once",
    async (sdk) => {
      const { code, out, err } = await bench(['--runs', '4'], { clearFails: true, sdk });
      expect(code).toBe(0);
      // The log is cleared before every start, so the refusal comes back each time; Phone
      // remembers that it has already said so.
      expect(
        err.match(/could not be cleared \(logcat -c: failed to clear the 'main' log\)/g),
      ).toHaveLength(1);
      // Lines of earlier starts are still in the log here. The minimum and maximum both being 1162
      // shows that no "on" start's 670 was read into the "off" column.
      expect(out).toMatch(/start address requested\s+670 .*\s+1162 \(1162–1162, 2\)\s+492$/m);
      expect(out).toMatch(/Fully drawn \(first page visible\)\s+1437 \(1437–1437, 2\)\s+1932 /m);
    },
  );

  test('a start that was not cold is left out at once, and said so', async () => {
    const warm: Start = { am: 'am-start-warm.txt', logcat: null, alive: true };
    const front: Start = { am: 'am-start-brought-to-front.txt', logcat: null, alive: true };
    const began = Date.now();
    // Runs 1 and 3, both "on", are the two that are not cold: one am reports as WARM, the other
    // had its existing task brought to the front.
    const { code, out, err } = await bench(['--runs', '4'], {
      starts: [kOn, warm, kOff, front, kOff],
    });
    // These starts have no timeline, so waiting for one would last until the timeout. The limit
    // shows that am's answer alone is enough to drop them.
    expect(Date.now() - began).toBeLessThan(5_000);
    expect(err).toContain(
      "run 1 (head start on): the start was not cold (am start: LaunchState: WARM): the app's process outlived the force-stop; left out",
    );
    expect(err).toMatch(
      /run 3 \(head start on\): the start was not cold \(am start: its task was brought to the front\)/,
    );
    expect(out).toContain('head start on: 0 cold starts measured, 2 left out');
    // The two "off" starts were measured, but with no "on" start there is nothing to compare them
    // with, so the command reports failure.
    expect(code).toBe(1);
  });

  test.each([
    ['its 3 s cap', '3 s on screen'],
    ['a failed first load', 'first load failed'],
    ['a reported failure', 'a failure was reported'],
  ])('a splash screen that went at %s measured no page and is left out', async (_, why) => {
    // Drops the page's own step and the system's Fully drawn line, then rewrites the reason in the
    // splash line. Matching from "ms: " to the line's end spares the splash line, which has the
    // same words in brackets and is still needed.
    const capped = changed('startup-timeline-on.txt', (lines) =>
      lines
        .filter(
          (line) =>
            !line.endsWith(`ms: ${kSteps.firstPageVisible}`) && !line.includes('Fully drawn'),
        )
        .map((line) =>
          line.replace(
            'splash screen hidden (first page visible)',
            `splash screen hidden (${why})`,
          ),
        ),
    );
    const { out, err } = await bench(['--runs', '4'], {
      starts: [kOn, kOn, kOff, { ...kOn, logcat: capped }, kOff],
    });
    expect(err).toContain(
      `run 3 (head start on): the splash screen went for another reason than the page (${why}): no page was measured; left out`,
    );
    expect(out).toContain('head start on: 1 cold starts measured, 1 left out');
    // The capped start's log still has its splash time, but it must not enter the figures: the
    // "on" column counts 1 start, run 1.
    expect(out).toMatch(/splash screen hidden\s+1320 \(1320–1320, 1\)\s+1815 /m);
  });

  test.each([
    [
      'at its launch',
      (stuck: string): Start => ({ am: 'am-start-cold-on.txt', logcat: stuck, alive: false }),
    ],
    [
      'while its splash is up',
      (stuck: string): Start => ({
        am: 'am-start-cold-on.txt',
        logcat: stuck,
        alive: true,
        diesAfterChecks: 3,
      }),
    ],
  ])(
    'a process that dies %s is noticed as it happens, well before the timeout',
    async (_, dies) => {
      // Without the step that ends the wait, only the process's disappearance can end it before
      // the timeout.
      const stuck = changed('startup-timeline-on.txt', (lines) =>
        lines.filter((line) => !line.includes(kSteps.splashHidden)),
      );
      const began = Date.now();
      const { code, out, err } = await bench(['--runs', '4', '--timeout', '60'], {
        starts: [kOn, kOn, kOff, dies(stuck), kOff],
      });
      // Far below the 60 s timeout given above, so passing means that the process was checked
      // while waiting, not just once the time was up.
      expect(Date.now() - began).toBeLessThan(10_000);
      expect(err).toMatch(
        /run 3 \(head start on\): the app died before its splash screen went \(adb logcat -b crash shows why\); left out/,
      );
      expect(out).toContain('head start on: 1 cold starts measured, 1 left out');
      expect(out).toContain('head start off: 2 cold starts measured, 0 left out');
      // Losing one start is not a failure as long as each mode has at least one measured: here 1
      // on and 2 off.
      expect(code).toBe(0);
    },
    20_000,
  );

  test.each([
    [
      'a launch that did not complete',
      'am-start-timeout.txt',
      /Status: timeout\)\. Unlock the phone and keep its screen on.*adb logcat -b crash/,
    ],
    [
      'a launch refused',
      'am-start-error.txt',
      /The app could not be started: Activity class .* does not exist\. Is the installed build this app's own/,
    ],
  ])('%s stops the benchmark, said once, with what to do', async (_, am, message) => {
    // The very first, uncounted start fails. Its cause would spoil each later start as well, so
    // the whole run stops instead of leaving this one out.
    const { code, err, adbCalls } = await bench(['--runs', '4'], {
      starts: [{ am, logcat: null, alive: false }],
    });
    expect(code).toBe(1);
    expect(err).toMatch(message);
    // Counts the matching messages, since a stop reported both where it happens and by main would
    // still pass the check above.
    expect(err.split('\n').filter((line) => message.test(line))).toHaveLength(1);
    expect(amStarts(adbCalls)).toHaveLength(1);
  });

  test.each([
    [28, 'Android 9'],
    [29, 'Android 10'],
    [33, 'Android 13'],
    [34, 'Android 14'],
  ])('API %d (%s): every row read as that version writes it', async (sdk) => {
    // Android 10 logs Displayed after the app's own last line: the bench waits for it.
    const late = sdk === 29 ? { systemLinesAfterReads: 3 } : {};
    // The uncounted start is never delayed; only the two measured ones get the late lines on API
    // 29.
    const { code, out } = await bench(['--runs', '2'], {
      sdk,
      starts: [kOn, { ...kOn, ...late }, { ...kOff, ...late }],
    });
    expect(code).toBe(0);
    expect(out).toContain(`phone R58N12345, Android API ${sdk}`);
    expect(out).toMatch(/first frame after the splash \(TotalTime\)\s+1436 .*\s+1931 .*\s+495$/m);
    expect(out).toMatch(/Displayed .*\s+1436 \(1436–1436, 1\)\s+1931 .*\s+495$/m);
    expect(out).toMatch(/Fully drawn .*\s+1437 \(1437–1437, 1\)\s+1932 .*\s+495$/m);
    expect(out).toContain('head start on: 1 cold starts measured, 0 left out');
    // The note belongs to API 28 and below alone, where am does not report LaunchState and a warm
    // start could pass as cold.
    expect(
      out.includes('Android 9 and older: am start -W does not say whether a start was cold'),
    ).toBe(sdk <= 28);
  });

  test('a Fully drawn line that comes late is waited for', async () => {
    // The app's own timeline is complete before the system's lines appear. Reading the log no
    // further than the splash step would leave the "on" cell of Fully drawn without a figure.
    const { out } = await bench(['--runs', '2'], {
      starts: [kOn, { ...kOn, systemLinesAfterReads: 4 }, kOff],
    });
    expect(out).toMatch(/Fully drawn .*\s+1437 \(1437–1437, 1\)\s+1932 /m);
  });

  test.each([
    [
      'a launch given up with the screen off or locked, or a crash at launch',
      { starts: [{ am: 'am-start-aborted.txt', logcat: null, alive: false }] },
      /The launch did not finish \(am start: LaunchState: UNKNOWN, no TotalTime\): the screen was off or locked, or the app crashed at launch\. Unlock the phone and keep its screen on; adb logcat -b crash/,
    ],
    [
      'am throwing on the phone',
      { starts: [{ am: 'exception', logcat: null, alive: false }] },
      /am start failed on the phone, which said: Exception occurred while executing 'start': java\.lang\.SecurityException: Permission Denial/,
    ],
    [
      'the phone unplugged mid-run',
      { goneAfterStarts: 2 },
      /The phone went away \(adb: device 'R58N12345' not found\): reconnect it and run again\./,
    ],
    [
      'a phone whose log is off',
      { logTag: 'S' },
      /The phone logs nothing \(persist\.log\.tag is S: Developer options, "Logger buffer sizes" is Off\).*Set "Logger buffer sizes" to 256K or more/,
    ],
  ])('%s: what the phone said, once, and the run stops', async (_, scenario, message) => {
    const { code, err } = await bench(['--runs', '4'], scenario);
    expect(code).toBe(1);
    expect(err).toMatch(message);
    // match() lists every occurrence only with the g flag, and source carries just the pattern, so
    // it is built again with that flag.
    expect(err.match(new RegExp(message.source, 'g'))).toHaveLength(1);
    // The causes here lie with the phone or the launch. The run must not also blame a dead app, a
    // warm start or a wrong build, which would send the reader the wrong way.
    expect(err).not.toMatch(/the app died|not cold|is this build the app's own/);
  });

  test('an adb call that hangs is named, and the run stops', async () => {
    // `--adb-timeout` limits a single adb call, while `--timeout` limits the wait for the splash.
    // At 1 s, execFile kills the hung pidof, and that kill is what the adb wrapper reports as no
    // answer.
    const { code, err } = await bench(['--runs', '2', '--adb-timeout', '1'], {
      hangs: ['shell pidof'],
    });
    expect(code).toBe(1);
    expect(err).toMatch(
      new RegExp(`adb -s R58N12345 shell pidof ${kAndroidPackage} did not answer within 1 s`),
    );
  }, 20_000);

  // Number('') is 0, which is an integer, and the exit status is 0 as well. Only the pid > 0 check
  // in Phone.pid turns this answer into null, so the start is reported as a dead app.
  test('pidof answering nothing, with success, is no process, never process 0', async () => {
    const { err } = await bench(['--runs', '2'], {
      starts: [kOn, { ...kOn, pidofAnswersNothing: true }, kOff],
    });
    expect(err).toMatch(/run 1 \(head start on\): the app died before its splash screen went/);
  });

  test('no "off" start measured: the run fails', async () => {
    const warm: Start = { am: 'am-start-warm.txt', logcat: null, alive: true };
    // Run 1 is measured and run 2 is warm: the reverse of the case with no "on" start, with the
    // same exit status.
    const { code, out } = await bench(['--runs', '2'], { starts: [kOn, kOn, warm] });
    expect(out).toContain('head start off: 0 cold starts measured, 1 left out');
    expect(code).toBe(1);
  });

  test('ANDROID_SERIAL chooses one of several phones, as it does for adb', async () => {
    const { code, adbCalls } = await bench(
      ['--runs', '2'],
      { devices: ['R58N12345\tdevice', 'emulator-5554\tdevice'] },
      { ANDROID_SERIAL: 'emulator-5554' },
    );
    expect(code).toBe(0);
    // The first call is `adb devices`, made before a phone is chosen and so without -s. Each later
    // call begins with -s and the serial, which is therefore at index 1.
    expect(adbCalls.slice(1).every((call) => call[1] === 'emulator-5554')).toBe(true);
  });

  test('a splash screen still up at the timeout, and a build with no timeline', async () => {
    const stuck = changed('startup-timeline-off.txt', (lines) =>
      lines.filter((line) => !line.includes(kSteps.splashHidden)),
    );
    // Two different timeouts: run 1 has a timeline that never reaches the splash step, run 2 has
    // none at all. They get different messages because the second suggests that the wrong build is
    // installed.
    const { code, err } = await bench(['--runs', '2', '--timeout', '1'], {
      starts: [
        kOn,
        { am: 'am-start-cold-on.txt', logcat: stuck, alive: true },
        { am: 'am-start-cold-off.txt', logcat: null, alive: true },
      ],
    });
    expect(err).toContain(
      'run 1 (head start on): timed out: the splash screen was still up after 1 s; left out',
    );
    expect(err).toContain(
      "run 2 (head start off): no start-up timeline within 1 s (is this build the app's own?); left out",
    );
    expect(code).toBe(1);
  }, 30_000);

  test('"off" starts that took the page made ahead are said: the build ignores the switch', async () => {
    // The last start is launched as "off" but answers with the log of an "on" one, as a build that
    // does not read the extra would. Its figures would make the head start look useless, hence the
    // warning.
    const { out } = await bench(['--runs', '2'], {
      starts: [kOn, kOn, { ...kOff, logcat: kOn.logcat }],
    });
    expect(out).toMatch(
      /but 1 of them took the page made ahead: this build ignores the launch extra/,
    );
  });

  test.each([
    [
      'no phone',
      [],
      [],
      /No phone is connected \(adb devices lists none ready\)\. Connect one with USB debugging on\./,
    ],
    [
      'two phones',
      ['R58N12345\tdevice', 'emulator-5554\tdevice'],
      [],
      /Several phones are connected \(R58N12345, emulator-5554\): choose one with --serial/,
    ],
    [
      'a phone not authorized',
      ['R58N12345\tunauthorized'],
      [],
      /R58N12345 \(unauthorized\): unlock the phone and accept "Allow USB debugging\?"/,
    ],
    ['a phone offline', ['R58N12345\toffline'], [], /R58N12345 \(offline\): reconnect the cable/],
    [
      'a phone this computer may not open',
      [
        'R58N12345\tno permissions (user in plugdev group; are your udev rules wrong?); see [http://developer.android.com/tools/device.html]',
      ],
      [],
      /R58N12345 \(no permissions\): this computer may not open the phone: on Linux add a udev rule/,
    ],
    ['an unknown serial', ['R58N12345\tdevice'], ['--serial', 'ZX1'], /No phone "ZX1" is ready/],
  ])('%s: a clear message and no start', async (_, devices, args, message) => {
    const { code, err, adbCalls } = await bench(args, { devices });
    // Status 2 is for a mistake in how the command was run or a phone it cannot use; status 1 is
    // for a benchmark that stopped or lacks measurements.
    expect(code).toBe(2);
    expect(err).toMatch(message);
    // `adb devices` is the only call allowed: nothing may be sent to a phone before exactly one
    // has been settled on.
    expect(adbCalls).toEqual([['devices']]);
  });

  test('--serial picks one of several phones', async () => {
    const { code, adbCalls } = await bench(['--serial', 'emulator-5554', '--runs', '2'], {
      devices: ['R58N12345\tdevice', 'emulator-5554\tdevice'],
    });
    expect(code).toBe(0);
    expect(adbCalls.slice(1).every((call) => call[1] === 'emulator-5554')).toBe(true);
  });

  test('no adb at all: a clear message', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Calls main directly, because bench() would put an adb into the directory. PATH is that empty
    // directory alone, so execFile fails with ENOENT, which becomes a UsageError and status 2.
    await expect(main([], { ...process.env, PATH: dir })).resolves.toBe(2);
    expect(jest.mocked(console.error)).toHaveBeenCalledWith(
      expect.stringMatching(/adb was not found on PATH/),
    );
    jest.mocked(console.error).mockRestore();
  });

  test('the app not installed: a clear message and no start', async () => {
    const { code, err, adbCalls } = await bench([], { installed: false });
    expect(code).toBe(2);
    expect(err).toContain(`The app (${kAndroidPackage}) is not installed on R58N12345`);
    // The install check comes before any launch, so the message names the real cause instead of
    // am's complaint about an unknown activity.
    expect(adbCalls.some((call) => call.includes('start'))).toBe(false);
  });

  test('npm run bench:startup runs as Node runs it, its TypeScript only stripped', () => {
    // Jest compiles the files; Node only strips their types, and refuses what it cannot strip.
    const run = spawnSync(process.execPath, [join(__dirname, 'bench-startup.mts'), '--fast'], {
      encoding: 'utf8',
    });
    // The unknown option ends the run before a phone is needed, and getting as far as this message
    // proves that Node could load the code behind it.
    expect(run.stderr).toMatch(/Unknown option "--fast"/);
    expect(run.status).toBe(2);
  });

  test.each([
    [['--runs', '1'], /--runs takes a whole number of at least 2/],
    [['--timeout'], /--timeout needs a value/],
    [['--fast'], /Unknown option "--fast"/],
  ])('%j is refused', (args, message) => {
    // parseArgs throws and prints nothing itself, so it can be tested without adb. Two is the
    // lowest `--runs` because that gives one "on" and one "off" start.
    expect(() => parseArgs(args)).toThrow(message);
  });
});
