// The cold-start benchmark behind `npm run bench:startup`: cold starts of the installed app on the
// one connected phone (phone.ts), with the page made ahead and without it by turns, read back from
// the app's own start-up timeline and the system's launch lines.
import { writeFileSync } from 'node:fs';

import { kAndroidPackage } from '../src/app/constants.ts';

import { BenchStopped, findPhone, kAdbLimitSeconds, Phone, UsageError, type Env } from './phone.ts';
import {
  criticalPathOf,
  kSplashForThePage,
  kSteps,
  summarise,
  table,
  versionNotes,
  wrap,
  type Mode,
  type Run,
  type Summary,
} from './startupFigures.ts';
import { parseAmStart, parseSystemTimes, parseTimeline } from './startupLog.ts';

/** The launch extra that turns the head start off for the process the launch starts. */
export const kNoHeadStartExtra = 'expo.modules.embeddedwebview.NO_HEAD_START';

export type Options = {
  runs: number;
  serial: string | null;
  json: string | null;
  timeoutSeconds: number;
  adbTimeoutSeconds: number;
};

const kUsage = `Usage: npm run bench:startup -- [--runs N] [--serial SERIAL] [--json FILE] [--timeout SECONDS]
  --runs N           cold starts in all, the head start on and off by turns (default 10)
  --serial SERIAL    the phone to use, as \`adb devices\` lists it (needed when several are connected)
  --json FILE        also write every run and the summary to FILE
  --timeout SECONDS  how long a start may take to hide its splash screen (default 20)
  --adb-timeout SECONDS  how long one adb call may take before it counts as hung (default 30)`;

export function parseArgs(args: readonly string[]): Options {
  const options: Options = {
    runs: 10,
    serial: null,
    json: null,
    timeoutSeconds: 20,
    adbTimeoutSeconds: kAdbLimitSeconds,
  };
  for (let i = 0; i < args.length; i++) {
    const flag = args[i]!;
    const value = () => {
      const next = args[++i];
      if (next === undefined || next.startsWith('--'))
        throw new UsageError(`${flag} needs a value\n${kUsage}`);
      return next;
    };
    const count = (text: string, least: number) => {
      const n = Number(text);
      if (!Number.isInteger(n) || n < least) {
        throw new UsageError(`${flag} takes a whole number of at least ${least}, not "${text}"`);
      }
      return n;
    };
    if (flag === '--runs') options.runs = count(value(), 2);
    else if (flag === '--serial') options.serial = value();
    else if (flag === '--json') options.json = value();
    else if (flag === '--timeout') options.timeoutSeconds = count(value(), 1);
    else if (flag === '--adb-timeout') options.adbTimeoutSeconds = count(value(), 1);
    else if (flag === '--help' || flag === '-h') throw new UsageError(kUsage);
    else throw new UsageError(`Unknown option "${flag}"\n${kUsage}`);
  }
  return options;
}

export { BenchStopped };

const sleep = (millis: number) => new Promise((resolve) => setTimeout(resolve, millis));

const kPollMillis = 250;

/**
 * How long a start whose splash went for the page may wait for the system's "Displayed" and "Fully
 * drawn" lines: the system logs them a moment after the frame, and Android 10 logs "Displayed"
 * after the app's own last line.
 */
const kSystemLinesGraceMillis = 2000;

const kComponent = `${kAndroidPackage}/.MainActivity`;

/** One cold start in [mode], read back from the timeline of its own process and the system's lines. */
async function coldStart(
  phone: Phone,
  index: number,
  mode: Mode,
  timeoutSeconds: number,
): Promise<Run> {
  const left = (failure: string): Run => ({ index, mode, ok: false, failure });
  await phone.shell('am', 'force-stop', kAndroidPackage);
  await phone.clearLog();
  const extra = mode === 'off' ? ['--ez', kNoHeadStartExtra, 'true'] : [];
  const started = await phone.shell('am', 'start', '-W', '-n', kComponent, ...extra);
  const launch = parseAmStart(started.stdout);
  const thrown = /^Exception occurred while executing[^\n]*\n[^\n]*/m.exec(started.stderr)?.[0];
  if (thrown !== undefined) {
    throw new BenchStopped(
      `am start failed on the phone, which said:\n  ${thrown.replace('\n', '\n  ')}\nIs the installed build this app's own (${kComponent})?`,
    );
  }
  if (launch.error !== null || started.code !== 0) {
    const said = (
      launch.error ??
      (started.stderr.trim() || started.stdout.trim() || `adb exited with ${started.code}`)
    ).replace(/\.$/, '');
    throw new BenchStopped(
      `The app could not be started: ${said}. Is the installed build this app's own (${kComponent})? adb logcat -b crash shows a crash at launch.`,
    );
  }
  if (launch.status !== null && launch.status !== 'ok') {
    throw new BenchStopped(
      `The launch did not complete (am start: Status: ${launch.status}). Unlock the phone and keep its screen on; if it was unlocked, the app may have crashed at launch: adb logcat -b crash shows why.`,
    );
  }
  if (launch.launchState === 'UNKNOWN' && launch.totalTime === null) {
    // Android 12 and later give a launch up after 3 s with the screen off or locked; a crash at
    // launch ends the same way. Not a warm start: nothing was measured, and the next would fare alike.
    throw new BenchStopped(
      'The launch did not finish (am start: LaunchState: UNKNOWN, no TotalTime): the screen was off or locked, or the app crashed at launch. Unlock the phone and keep its screen on; adb logcat -b crash shows a crash.',
    );
  }
  if (launch.broughtToFront || (launch.launchState !== null && launch.launchState !== 'COLD')) {
    const how = launch.broughtToFront
      ? 'its task was brought to the front'
      : `LaunchState: ${launch.launchState}`;
    return left(
      `the start was not cold (am start: ${how}): the app's process outlived the force-stop`,
    );
  }
  const pid = await phone.pid();
  const deadline = Date.now() + timeoutSeconds * 1000;
  let splashAt: number | null = null;
  for (;;) {
    const lines = await phone.log();
    const steps = pid === null ? [] : parseTimeline(lines, pid);
    const at = (prefix: string) => steps.find(({ step }) => step.startsWith(prefix)) ?? null;
    const splash = at(kSteps.splashHidden);
    const system = parseSystemTimes(lines, kComponent);
    if (splash !== null) {
      const splashWhy = /\((.*)\)$/.exec(splash.step)?.[1] ?? '';
      if (splashWhy !== kSplashForThePage) {
        return left(
          `the splash screen went for another reason than the page (${splashWhy}): no page was measured`,
        );
      }
      splashAt ??= Date.now();
      const waiting = system.fullyDrawn === null || system.displayed === null;
      if (waiting && Date.now() - splashAt < kSystemLinesGraceMillis) {
        await sleep(kPollMillis);
        continue;
      }
      const figures = {
        totalTime: launch.totalTime,
        ...system,
        startAddress: at(kSteps.startAddress)?.millis ?? null,
        pageReady: at(kSteps.pageReady)?.millis ?? null,
        displayHolds: at(kSteps.displayHolds)?.millis ?? null,
        firstPageVisible: at(kSteps.firstPageVisible)?.millis ?? null,
        splashHidden: splash.millis,
      };
      return {
        index,
        mode,
        ok: true,
        figures,
        tookPageAhead: steps.some(({ step }) => step.includes(kSteps.tookPageAhead)),
        splashWhy,
        criticalPath: criticalPathOf(figures),
      };
    }
    if (pid === null || (await phone.pid()) !== pid) {
      // Gone (or gone and started again) before its splash went: the log may still hold the end.
      const last = pid === null ? [] : parseTimeline(await phone.log(), pid);
      if (!last.some(({ step }) => step.startsWith(kSteps.splashHidden))) {
        return left('the app died before its splash screen went (adb logcat -b crash shows why)');
      }
      continue;
    }
    if (Date.now() >= deadline) {
      return left(
        steps.length === 0
          ? `no start-up timeline within ${timeoutSeconds} s (is this build the app's own?)`
          : `timed out: the splash screen was still up after ${timeoutSeconds} s`,
      );
    }
    await sleep(kPollMillis);
  }
}

export type Bench = { serial: string; sdk: number | null; runs: Run[]; on: Summary; off: Summary };

/** The whole benchmark; progress goes to [say]. */
export async function runBench(
  options: Options,
  env: Env,
  say: (line: string) => void,
): Promise<Bench> {
  const serial = await findPhone(env, options.serial, options.adbTimeoutSeconds);
  const phone = new Phone(env, serial, say, options.adbTimeoutSeconds);
  const installed = await phone.shell('pm', 'path', kAndroidPackage);
  if (installed.code !== 0 || !installed.stdout.includes('package:')) {
    throw new UsageError(
      `The app (${kAndroidPackage}) is not installed on ${serial}: install a build of it first (README, "Running it on a phone").`,
    );
  }
  if (await phone.logIsOff()) {
    throw new BenchStopped(
      'The phone logs nothing (persist.log.tag is S: Developer options, "Logger buffer sizes" is Off), so no start can be read. Set "Logger buffer sizes" to 256K or more and run again.',
    );
  }
  const sdk = await phone.sdk();
  say(
    `${aboutPhone(serial, sdk)}: ${options.runs} cold starts of ${kAndroidPackage}, the head start on and off by turns`,
  );
  // The first start after an install or a reboot pays for what no later one does (the system
  // compiling the app, the engine's first start): it is made, and not counted.
  const first = await coldStart(phone, 0, 'on', options.timeoutSeconds);
  say(
    `run 0, not counted: the first start after an install or a reboot pays once for compiling the app and the engine's first start (${first.ok ? `splash screen hidden at ${first.figures.splashHidden} ms` : first.failure})`,
  );
  const runs: Run[] = [];
  for (let index = 1; index <= options.runs; index++) {
    const mode: Mode = index % 2 === 1 ? 'on' : 'off';
    const run = await coldStart(phone, index, mode, options.timeoutSeconds);
    runs.push(run);
    say(
      run.ok
        ? `run ${index} (head start ${mode}): splash screen hidden at ${run.figures.splashHidden} ms`
        : `run ${index} (head start ${mode}): ${run.failure}; left out`,
    );
  }
  await phone.shell('am', 'force-stop', kAndroidPackage);
  return { serial, sdk, runs, on: summarise(runs, 'on'), off: summarise(runs, 'off') };
}

/** The phone as the output names it: its serial and its Android version. */
function aboutPhone(serial: string, sdk: number | null): string {
  return `${serial}, Android API ${sdk ?? 'unknown'}`;
}

/**
 * The command: 0 when both modes have a measured start, 1 when one has none or the phone stopped
 * the benchmark, 2 for a usage error.
 */
export async function main(args: readonly string[], env: Env = process.env): Promise<number> {
  try {
    const options = parseArgs(args);
    const bench = await runBench(options, env, (line) => console.error(wrap(line)));
    console.log(
      wrap(
        [
          `phone ${aboutPhone(bench.serial, bench.sdk)}`,
          table(bench.on, bench.off),
          ...versionNotes(bench.sdk),
        ].join('\n'),
      ),
    );
    if (options.json !== null) {
      writeFileSync(
        options.json,
        `${JSON.stringify({ package: kAndroidPackage, ...bench }, null, 2)}\n`,
      );
    }
    return bench.on.completed > 0 && bench.off.completed > 0 ? 0 : 1;
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(wrap(error.message));
      return 2;
    }
    if (error instanceof BenchStopped) {
      console.error(wrap(error.message));
      return 1;
    }
    throw error;
  }
}
