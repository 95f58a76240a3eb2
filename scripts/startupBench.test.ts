/*
 * Runs the benchmark's `main` in this process against a scripted `adb` and checks its exit code,
 * its printed lines and the exact `adb` calls it made. `bench` writes a scenario file and an
 * executable named `adb` into a fresh folder, puts that folder first on PATH and hands back what
 * was printed and called. The parsing helpers are tested apart from that, on recorded fixture
 * output. One test reads the app's Kotlin sources, so the words searched for in the log cannot
 * drift from the words the app logs.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { kAndroidPackage } from '../src/app/constants';

import { kNoHeadStartExtra, main, parseArgs } from './startupBench';
import { kSteps, kTimelineTag, median, parseTimeline, parseTotalTime } from './startupFigures';

const fixtures = join(__dirname, 'fixtures');
const fixture = (name: string) => readFileSync(join(fixtures, name), 'utf8');

/**
 * How one launch goes: `am` and `logcat` name the files holding what those commands print. In the
 * tests below a null `logcat` stands for a start without any timeline, and `alive` decides whether
 * the failure reads as a death or as a missing timeline.
 */
type Start = { am: string | null; logcat: string | null; alive: boolean };
const kOn: Start = { am: 'am-start-cold.txt', logcat: 'startup-timeline-on.txt', alive: true };
const kOff: Start = { am: 'am-start-cold.txt', logcat: 'startup-timeline-off.txt', alive: true };

let dir: string;
// A new folder for each test holds the scenario, the `adb` script, the call log and any result
// file, so no test sees another's calls.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'bench-startup-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Runs the command against a stand-in adb first on PATH, answering from a scenario. */
async function bench(
  args: string[],
  scenario: { devices?: string[]; installed?: boolean; starts?: Start[] } = {},
) {
  // The caller's scenario is spread last, so a key it gives replaces the default whole: passing
  // `starts` drops the default on/off pair rather than adding to it.
  const scenarioFile = join(dir, 'scenario.json');
  writeFileSync(
    scenarioFile,
    JSON.stringify({
      fixtures,
      devices: ['R58N12345\tdevice'],
      installed: true,
      starts: [kOn, kOff],
      ...scenario,
    }),
  );
  // The command finds `adb` by name on PATH, so the script must have exactly that name. `exec`
  // passes the arguments on and lets the exit code of the Node script through unchanged.
  const adb = join(dir, 'adb');
  writeFileSync(
    adb,
    `#!/bin/sh\nexec "${process.execPath}" "${join(fixtures, 'adb-stand-in.cjs')}" "$@"\n`,
  );
  // A newly written file has no execute permission, and without it the script could not be run as
  // a command.
  chmodSync(adb, 0o755);
  const calls = join(dir, 'calls');
  // Created empty so that reading it back works even when a run ends before its first `adb` call.
  writeFileSync(calls, '');
  const out: string[] = [];
  const err: string[] = [];
  const log = jest.spyOn(console, 'log').mockImplementation((line) => out.push(String(line)));
  const error = jest.spyOn(console, 'error').mockImplementation((line) => err.push(String(line)));
  try {
    // The changed PATH goes in as an argument; this process's own environment stays as it was.
    const code = await main(args, {
      ...process.env,
      PATH: `${dir}${delimiter}${process.env.PATH}`,
      ADB_SCENARIO: scenarioFile,
      ADB_CALLS: calls,
    });
    // An empty log splits into one empty string, which `JSON.parse` would reject; the filter turns
    // it into no calls.
    const adbCalls = readFileSync(calls, 'utf8')
      .trim()
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as string[]);
    return { code, out: out.join('\n'), err: err.join('\n'), adbCalls };
  } finally {
    // Restored even when `main` throws, or the silenced console would leak into later tests.
    log.mockRestore();
    error.mockRestore();
  }
}

describe('reading what the phone prints', () => {
  test('the timeline of a build, line by line', () => {
    const steps = parseTimeline(fixture('startup-timeline-on.txt'));
    expect(steps[0]).toEqual({ step: 'first activity', millis: 212 });
    expect(steps.at(-1)).toEqual({
      step: 'splash screen hidden (first page visible)',
      millis: 1320,
    });
    expect(steps).toHaveLength(10);
    // A line without the "Start-up +N ms:" form is dropped, although it speaks of a start-up.
    expect(parseTimeline('12-21 09:14:02.311  8123  8123 I Other: Start-up took long')).toEqual([]);
  });

  // The error case also carries a TotalTime of 3: the error has to win, or a failed launch would
  // count as a very fast one.
  test.each([
    ['a cold start', fixture('am-start-cold.txt'), 812],
    ['an error', 'Error: Activity class {x/.MainActivity} does not exist.\nTotalTime: 3', null],
    ['no figure', 'Status: timeout\n', null],
  ])('am start -W: %s', (_, output, expected) => {
    expect(parseTotalTime(output)).toBe(expected);
  });

  // Unsorted input on purpose: 4, 1, 3, 2 sorts to 1, 2, 3, 4, whose middle pair gives (2 + 3) / 2
  // = 2.5.
  test.each([
    [[5], 5],
    [[9, 1, 5], 5],
    [[4, 1, 3, 2], 2.5],
  ])('the median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  test("the words it looks for are the app's own", () => {
    const native = join(
      __dirname,
      '../modules/embedded-web-view/android/src/main/java/expo/modules/embeddedwebview/startup',
    );
    const timeline = readFileSync(join(native, 'StartUpTimeline.kt'), 'utf8');
    expect(timeline).toContain(`private const val TAG = "${kTimelineTag}"`);
    expect(timeline).toContain('Start-up +${sinceProcessStart()} ms: $what');
    for (const words of Object.values(kSteps)) expect(timeline).toContain(words);
    expect(readFileSync(join(native, 'StartUpSequence.kt'), 'utf8')).toContain(
      `const val kNoHeadStartExtra = "${kNoHeadStartExtra}"`,
    );
  });
});

describe('the command', () => {
  test('cold starts with the head start on and off by turns, each read back, and a table of medians', async () => {
    const json = join(dir, 'result.json');
    const { code, out, adbCalls } = await bench(['--runs', '4', '--json', json]);
    expect(code).toBe(0);

    // `includes` on a list compares whole arguments, so `force-stop` is not taken for a start.
    const starts = adbCalls.filter((call) => call.includes('start'));
    expect(starts).toHaveLength(4);
    expect(starts.map((call) => call.includes(kNoHeadStartExtra))).toEqual([
      false,
      true,
      false,
      true,
    ]);
    expect(starts[0]).toEqual([
      '-s',
      'R58N12345',
      'shell',
      'am',
      'start',
      '-W',
      '-n',
      `${kAndroidPackage}/.MainActivity`,
    ]);
    // Each start is cold and its timeline its own.
    const perStart = adbCalls.map((call) => call.slice(2).join(' '));
    // Dropping the first two arguments removes `-s` and the serial. The two calls just before the
    // launch must be the stop and then the log clearing.
    const first = perStart.indexOf(starts[0]!.slice(2).join(' '));
    expect(perStart.slice(first - 2, first)).toEqual([
      `shell am force-stop ${kAndroidPackage}`,
      'logcat -c',
    ]);

    // Both modes replay the same `am start` output, hence a difference of 0 ms here; the timelines
    // differ, so the later rows do too, for example 1162 − 670 = 492 ms.
    expect(out).toMatch(
      /first frame \(TotalTime, from the launch\)\s+812 ms \(812–812, n=2\)\s+812 ms \(812–812, n=2\)\s+0 ms/,
    );
    expect(out).toMatch(/start address requested\s+670 ms .*\s+1162 ms .*\s+492 ms/);
    expect(out).toMatch(/first page visible\s+1303 ms .*\s+1797 ms .*\s+494 ms/);
    expect(out).toMatch(/splash screen hidden\s+1320 ms .*\s+1815 ms .*\s+495 ms/);
    expect(out).toContain('the page made ahead taken in 2 of 2');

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

  test('a start that times out or dies is reported and left out, never counted', async () => {
    // Run 3 is an "on" start that never logs a timeline, which leaves one measured "on" start and
    // two "off". Each mode still has a figure, so the exit code is 0. The one-second timeout
    // matters because a death is noticed only once the deadline has passed.
    const { code, out, err } = await bench(['--runs', '4', '--timeout', '1'], {
      starts: [kOn, kOff, { am: 'am-start-cold.txt', logcat: null, alive: false }, kOff],
    });
    expect(err).toMatch(
      /run 3 \(head start on\): the app died before its splash screen went; left out/,
    );
    expect(out).toContain('head start on: 1 cold starts measured, 1 left out');
    expect(out).toContain('head start off: 2 cold starts measured, 0 left out');
    expect(out).toMatch(
      /splash screen hidden\s+1320 ms \(1320–1320, n=1\)\s+1815 ms \(1815–1815, n=2\)/,
    );
    expect(code).toBe(0);
  }, 30_000);

  test('a splash screen still up at the timeout, and a build with no timeline', async () => {
    // The recorded timeline without its splash line: other steps are still found, so the message
    // must be the timeout one and not the one for a missing timeline.
    const stuck = join(dir, 'stuck.txt');
    writeFileSync(
      stuck,
      fixture('startup-timeline-off.txt')
        .split('\n')
        .filter((line) => !line.includes(kSteps.splashHidden))
        .join('\n'),
    );
    const { code, err } = await bench(['--runs', '2', '--timeout', '1'], {
      starts: [
        { am: 'am-start-cold.txt', logcat: stuck, alive: true },
        { am: 'am-start-cold.txt', logcat: null, alive: true },
      ],
    });
    expect(err).toContain(
      'run 1 (head start on): timed out: the splash screen was still up after 1 s; left out',
    );
    expect(err).toContain(
      "run 2 (head start off): no start-up timeline within 1 s (is this build the app's own?); left out",
    );
    // Neither mode has a measured start, so there is nothing to compare.
    expect(code).toBe(1);
  }, 30_000);

  test.each([
    ['no phone', [], [], /No phone is connected/],
    [
      'two phones',
      ['R58N12345\tdevice', 'emulator-5554\tdevice'],
      [],
      /Several phones are connected \(R58N12345, emulator-5554\): choose one with --serial/,
    ],
    ['a phone not ready', ['R58N12345\tunauthorized'], [], /Not ready: R58N12345 \(unauthorized\)/],
    ['an unknown serial', ['R58N12345\tdevice'], ['--serial', 'ZX1'], /No phone "ZX1" is ready/],
  ])('%s: a clear message and no start', async (_, devices, args, message) => {
    const { code, err, adbCalls } = await bench(args, { devices });
    expect(code).toBe(2);
    expect(err).toMatch(message);
    // The phone is chosen before anything else, so a refusal leaves the device listing as the only
    // call.
    expect(adbCalls).toEqual([['devices']]);
  });

  test('--serial picks one of several phones', async () => {
    const { code, adbCalls } = await bench(['--serial', 'emulator-5554', '--runs', '2'], {
      devices: ['R58N12345\tdevice', 'emulator-5554\tdevice'],
    });
    expect(code).toBe(0);
    // The first call lists the devices and carries no serial; the ones after it must address the
    // chosen phone.
    expect(adbCalls.slice(1).every((call) => call[1] === 'emulator-5554')).toBe(true);
  });

  test('no adb at all: a clear message', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Calls `main` directly because `bench` would put an `adb` in the folder; here PATH holds only
    // that empty folder.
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
    expect(adbCalls.some((call) => call.includes('start'))).toBe(false);
  });

  // One run is refused because it could only measure the head start on, with nothing to set
  // against it.
  test.each([
    [['--runs', '1'], /--runs takes a whole number of at least 2/],
    [['--timeout'], /--timeout needs a value/],
    [['--fast'], /Unknown option "--fast"/],
  ])('%j is refused', (args, message) => {
    expect(() => parseArgs(args)).toThrow(message);
  });
});
