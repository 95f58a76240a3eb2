// The cold-start benchmark behind `npm run bench:startup`: cold starts of the installed app on the
// one connected phone, with the page made ahead and without it by turns, read back from the app's
// own start-up timeline. Everything goes through `adb` on PATH, with its arguments as a list: no
// local shell ever sees them.
import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';

import { kAndroidPackage } from '../src/app/constants.ts';

import {
  kSteps,
  kTimelineTag,
  parseTimeline,
  parseTotalTime,
  summarise,
  table,
  type Mode,
  type Run,
  type Summary,
} from './startupFigures.ts';

/** The launch extra that turns the head start off for the process the launch starts. */
export const kNoHeadStartExtra = 'expo.modules.embeddedwebview.NO_HEAD_START';

/**
 * A null `serial` means the only connected phone is used, and a null `json` means no result file
 * is written.
 */
export type Options = {
  runs: number;
  serial: string | null;
  json: string | null;
  timeoutSeconds: number;
};

/**
 * A problem the user can put right. `main` prints its message without a stack trace and returns 2,
 * while other errors pass through.
 */
export class UsageError extends Error {}

const kUsage = `Usage: npm run bench:startup -- [--runs N] [--serial SERIAL] [--json FILE] [--timeout SECONDS]
  --runs N           cold starts in all, the head start on and off by turns (default 10)
  --serial SERIAL    the phone to use, as \`adb devices\` lists it (needed when several are connected)
  --json FILE        also write every run and the summary to FILE
  --timeout SECONDS  how long a start may take to hide its splash screen (default 20)`;

/**
 * Flags are read from left to right, so a repeated flag keeps its last value. Asking for help also
 * ends in a `UsageError`, and so in exit code 2.
 */
export function parseArgs(args: readonly string[]): Options {
  const options: Options = { runs: 10, serial: null, json: null, timeoutSeconds: 20 };
  for (let i = 0; i < args.length; i++) {
    const flag = args[i]!;
    // Moves the loop's own index on, so the value is not read again as a flag. Text starting with
    // `--` counts as a missing value: `--json --runs 4` is refused instead of writing to a file
    // called `--runs`.
    const value = () => {
      const next = args[++i];
      if (next === undefined || next.startsWith('--'))
        throw new UsageError(`${flag} needs a value\n${kUsage}`);
      return next;
    };
    // `Number` turns empty text into 0 and other words into NaN; the first falls below `least`,
    // which is 1 or 2 here, and the second is no integer.
    const count = (text: string, least: number) => {
      const n = Number(text);
      if (!Number.isInteger(n) || n < least) {
        throw new UsageError(`${flag} takes a whole number of at least ${least}, not "${text}"`);
      }
      return n;
    };
    // Two is the least that gives each mode a start: run 1 is on, run 2 is off.
    if (flag === '--runs') options.runs = count(value(), 2);
    else if (flag === '--serial') options.serial = value();
    else if (flag === '--json') options.json = value();
    else if (flag === '--timeout') options.timeoutSeconds = count(value(), 1);
    else if (flag === '--help' || flag === '-h') throw new UsageError(kUsage);
    else throw new UsageError(`Unknown option "${flag}"\n${kUsage}`);
  }
  return options;
}

type Env = NodeJS.ProcessEnv;

/**
 * Resolves even when `adb` exits with an error, so callers must look at `code` themselves. Only a
 * missing `adb` rejects. The buffer is raised to 16 MiB because a log dump can outgrow Node's
 * default.
 */
function adb(env: Env, args: readonly string[]): Promise<{ stdout: string; code: number }> {
  return new Promise((resolve, reject) => {
    execFile('adb', args, { env, maxBuffer: 16 * 1024 * 1024 }, (error, stdout) => {
      if (error !== null && (error as NodeJS.ErrnoException).code === 'ENOENT') {
        reject(
          new UsageError(
            "adb was not found on PATH: install Android's platform tools and put them on PATH",
          ),
        );
        return;
      }
      // `error.code` is a number when the process ran and exited, but text or null when it could
      // not be run, printed too much or was killed. Those cases become 1: exit code 3 stays 3,
      // while EACCES gives 1.
      const code = error === null ? 0 : typeof error.code === 'number' ? error.code : 1;
      resolve({ stdout: String(stdout), code });
    });
  });
}

/** The one phone to use: [serial] if given and connected, else the only one connected. */
export async function findPhone(env: Env, serial: string | null): Promise<string> {
  const { stdout } = await adb(env, ['devices']);
  // The first line is a heading. "R58N12345\tdevice" becomes the pair of serial and state; a blank
  // line gives a single field and is dropped.
  const listed = stdout
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/))
    .filter((fields) => fields.length >= 2 && fields[0] !== '');
  // Only the state `device` means the phone takes commands; others, such as `unauthorized`, are
  // named in the message instead.
  const ready = listed.filter(([, state]) => state === 'device').map(([id]) => id!);
  const notReady = listed
    .filter(([, state]) => state !== 'device')
    .map(([id, state]) => `${id} (${state})`);
  const others =
    notReady.length > 0
      ? ` Not ready: ${notReady.join(', ')}; unlock the phone and allow USB debugging.`
      : '';
  // A given serial is settled before the count is looked at, so it works with several phones
  // connected and is still refused when that phone is not ready.
  if (serial !== null) {
    if (!ready.includes(serial))
      throw new UsageError(
        `No phone "${serial}" is ready (adb devices lists ${ready.join(', ') || 'none'}).${others}`,
      );
    return serial;
  }
  if (ready.length === 0)
    throw new UsageError(
      `No phone is connected (adb devices lists none ready).${others} Connect one with USB debugging on.`,
    );
  if (ready.length > 1)
    throw new UsageError(
      `Several phones are connected (${ready.join(', ')}): choose one with --serial.`,
    );
  return ready[0]!;
}

const sleep = (millis: number) => new Promise((resolve) => setTimeout(resolve, millis));

/** One cold start in [mode], read back from the timeline. */
async function coldStart(
  env: Env,
  serial: string,
  index: number,
  mode: Mode,
  timeoutSeconds: number,
): Promise<Run> {
  const shell = (...command: string[]) => adb(env, ['-s', serial, 'shell', ...command]);
  // Stopping the app makes the launch start a new process. The log must then be cleared before the
  // launch, or the splash line of the previous run would be found at once and its figures counted
  // for this one.
  await shell('am', 'force-stop', kAndroidPackage);
  await adb(env, ['-s', serial, 'logcat', '-c']);
  const extra = mode === 'off' ? ['--ez', kNoHeadStartExtra, 'true'] : [];
  const started = await shell(
    'am',
    'start',
    '-W',
    '-n',
    `${kAndroidPackage}/.MainActivity`,
    ...extra,
  );
  // A missing TotalTime does not fail the run; the figure stays null and the summary skips it.
  const firstFrame = parseTotalTime(started.stdout);
  // The printed text is checked as well as the exit code, so an error reported with code 0 is
  // still caught.
  if (started.code !== 0 || /^Error:/m.test(started.stdout)) {
    return {
      index,
      mode,
      ok: false,
      failure: `the app could not be started: ${started.stdout.trim() || `adb exited with ${started.code}`}`,
    };
  }
  // Set after `am start -W` has returned, so the time spent waiting for the launch does not count
  // towards the limit.
  const deadline = Date.now() + timeoutSeconds * 1000;
  for (;;) {
    // `-d` prints what is logged so far and exits, so each round parses the whole timeline again
    // from its beginning.
    const dump = await adb(env, [
      '-s',
      serial,
      'logcat',
      '-d',
      '-v',
      'threadtime',
      '-s',
      `${kTimelineTag}:I`,
    ]);
    const steps = parseTimeline(dump.stdout);
    // Matches the beginning of a step because steps may carry a reason after their name. A search
    // anywhere in the text could confuse them: "splash screen hidden (first page visible)" also
    // contains the name of another step.
    const at = (prefix: string) => steps.find(({ step }) => step.startsWith(prefix)) ?? null;
    const splash = at(kSteps.splashHidden);
    // The splash line marks the run as complete; other steps not logged by then stay null. The
    // text in its closing brackets, "first page visible" in the example above, becomes
    // `splashWhy`.
    if (splash !== null) {
      return {
        index,
        mode,
        ok: true,
        figures: {
          firstFrame,
          startAddress: at(kSteps.startAddress)?.millis ?? null,
          firstPageVisible: at(kSteps.firstPageVisible)?.millis ?? null,
          splashHidden: splash.millis,
        },
        tookPageAhead: steps.some(({ step }) => step.includes(kSteps.tookPageAhead)),
        splashWhy: /\((.*)\)$/.exec(splash.step)?.[1] ?? '',
      };
    }
    // Checked after the dump, so the log is read at least once however short the limit. Whether
    // the app is still running is asked only here, where `pidof` printing nothing means it has
    // died.
    if (Date.now() >= deadline) {
      const alive = (await shell('pidof', kAndroidPackage)).stdout.trim() !== '';
      const failure = !alive
        ? 'the app died before its splash screen went'
        : steps.length === 0
          ? `no start-up timeline within ${timeoutSeconds} s (is this build the app's own?)`
          : `timed out: the splash screen was still up after ${timeoutSeconds} s`;
      return { index, mode, ok: false, failure };
    }
    await sleep(250);
  }
}

/**
 * `main` spreads this into the JSON file, so renaming a field changes the file's format.
 */
export type Bench = { serial: string; runs: Run[]; on: Summary; off: Summary };

/** The whole benchmark; progress goes to [say]. */
export async function runBench(
  options: Options,
  env: Env,
  say: (line: string) => void,
): Promise<Bench> {
  // Phone and installation are checked before the first start, so a wrong setup ends as a usage
  // error and not as a row of failed runs.
  const serial = await findPhone(env, options.serial);
  const installed = await adb(env, ['-s', serial, 'shell', 'pm', 'path', kAndroidPackage]);
  if (installed.code !== 0 || !installed.stdout.includes('package:')) {
    throw new UsageError(
      `The app (${kAndroidPackage}) is not installed on ${serial}: install a build of it first (README, "Running it on a phone").`,
    );
  }
  say(
    `${options.runs} cold starts of ${kAndroidPackage} on ${serial}, the head start on and off by turns`,
  );
  const runs: Run[] = [];
  for (let index = 1; index <= options.runs; index++) {
    // Odd runs have the head start on. An odd total gives that mode one more: 5 runs make 3 on and
    // 2 off.
    const mode: Mode = index % 2 === 1 ? 'on' : 'off';
    const run = await coldStart(env, serial, index, mode, options.timeoutSeconds);
    // Failed runs are kept too: the summary counts them as left out, and the JSON file lists them
    // with their reason.
    runs.push(run);
    say(
      run.ok
        ? `run ${index} (head start ${mode}): splash screen hidden at ${run.figures.splashHidden} ms (${run.splashWhy})`
        : `run ${index} (head start ${mode}): ${run.failure}; left out`,
    );
  }
  await adb(env, ['-s', serial, 'shell', 'am', 'force-stop', kAndroidPackage]);
  return { serial, runs, on: summarise(runs, 'on'), off: summarise(runs, 'off') };
}

/** The command: 0 when both modes have a measured start, 1 when one has none, 2 for a usage error. */
export async function main(args: readonly string[], env: Env = process.env): Promise<number> {
  try {
    const options = parseArgs(args);
    // Progress goes to standard error, so standard output carries the table alone and can be
    // redirected.
    const bench = await runBench(options, env, (line) => console.error(line));
    console.log(table(bench.on, bench.off));
    // Written before the exit code is decided, so the file exists even when one mode has no
    // measured start.
    if (options.json !== null) {
      writeFileSync(
        options.json,
        `${JSON.stringify({ package: kAndroidPackage, ...bench }, null, 2)}\n`,
      );
    }
    return bench.on.completed > 0 && bench.off.completed > 0 ? 0 : 1;
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(error.message);
      return 2;
    }
    throw error;
  }
}
