// The phone, through `adb` on PATH with its arguments as a list (no local shell ever sees them):
// which one to use, its app's process, its log.
import { execFile } from 'node:child_process';

import { kAndroidPackage } from '../src/app/constants.ts';

import { kSystemTags, kTimelineTag, parseLog } from './startupLog.ts';

export type Env = NodeJS.ProcessEnv;

/** A mistake in how the command was run, or a phone it cannot use: said, and exit status 2. */
export class UsageError extends Error {}

/** What stops the whole benchmark: said once, with what to do; exit status 1. */
export class BenchStopped extends Error {}

type AdbResult = { stdout: string; stderr: string; code: number };

/** How long one adb call may take before the benchmark says it hung. */
export const kAdbLimitSeconds = 30;

function adb(env: Env, args: readonly string[], limitSeconds: number): Promise<AdbResult> {
  return new Promise((resolve, reject) => {
    const options = { env, maxBuffer: 16 * 1024 * 1024, timeout: limitSeconds * 1000 };
    execFile('adb', args, options, (error, stdout, stderr) => {
      if (error !== null && (error as NodeJS.ErrnoException).code === 'ENOENT') {
        reject(
          new UsageError(
            "adb was not found on PATH: install Android's platform tools and put them on PATH",
          ),
        );
        return;
      }
      if (error !== null && error.killed) {
        reject(
          new BenchStopped(
            `adb ${args.join(' ')} did not answer within ${limitSeconds} s: is the phone still connected and unlocked? (adb kill-server, then run again)`,
          ),
        );
        return;
      }
      // The phone unplugged mid-run: what adb said, not a guess about the app.
      const gone = /^adb: device '.*' not found$/m.exec(String(stderr))?.[0];
      if (gone !== undefined) {
        reject(new BenchStopped(`The phone went away (${gone}): reconnect it and run again.`));
        return;
      }
      const code = error === null ? 0 : typeof error.code === 'number' ? error.code : 1;
      resolve({ stdout: String(stdout), stderr: String(stderr), code });
    });
  });
}

/** What to do about a phone in each state `adb devices` can list, in adb's own words. */
const kStateFixes: [RegExp, string][] = [
  [/^unauthorized/, 'unlock the phone and accept "Allow USB debugging?" (tick "Always allow")'],
  [/^offline/, 'reconnect the cable; if it stays offline, run adb kill-server and try again'],
  [
    /^no permissions/,
    'this computer may not open the phone: on Linux add a udev rule for it and be in the plugdev group (developer.android.com/studio/run/device)',
  ],
  [/^(authorizing|connecting)/, 'wait a moment and run again'],
];

function notReadyLine(serial: string, state: string): string {
  const fix =
    kStateFixes.find(([pattern]) => pattern.test(state))?.[1] ?? 'it is not ready for adb';
  // adb's own "no permissions" goes on with its guess and a link: its first words name the state.
  const named = state.replace(/\s*[(;].*$/, '');
  return `${serial} (${named}): ${fix}`;
}

/**
 * The one phone to use: [serial] if given and connected, else the one `ANDROID_SERIAL` names (as
 * adb itself takes it), else the only one connected.
 */
export async function findPhone(
  env: Env,
  given: string | null,
  limitSeconds = kAdbLimitSeconds,
): Promise<string> {
  const serial = given ?? (env.ANDROID_SERIAL?.trim() || null);
  const { stdout } = await adb(env, ['devices'], limitSeconds);
  const listed = stdout
    .split('\n')
    .slice(1)
    .map((line) => /^(\S+)\s+(.+?)\s*$/.exec(line))
    .filter((match): match is RegExpExecArray => match !== null)
    .map((match) => ({ id: match[1]!, state: match[2]! }));
  const ready = listed.filter(({ state }) => state === 'device').map(({ id }) => id);
  const notReady = listed.filter(({ state }) => state !== 'device');
  const others =
    notReady.length > 0
      ? ` Not ready: ${notReady.map(({ id, state }) => notReadyLine(id, state)).join('; ')}.`
      : '';
  if (serial !== null) {
    if (!ready.includes(serial))
      throw new UsageError(
        `No phone "${serial}" is ready (adb devices lists ${ready.join(', ') || 'none'} ready).${others}`,
      );
    return serial;
  }
  if (ready.length === 0)
    throw new UsageError(
      `No phone is connected (adb devices lists none ready).${others}${notReady.length === 0 ? ' Connect one with USB debugging on.' : ''}`,
    );
  if (ready.length > 1)
    throw new UsageError(
      `Several phones are connected (${ready.join(', ')}): choose one with --serial (or ANDROID_SERIAL).`,
    );
  return ready[0]!;
}

/** One phone's starts, and what it said once. */
export class Phone {
  private clearFailureSaid = false;
  // Plain fields, not parameter properties: Node runs this file by stripping its types only.
  private readonly env: Env;
  readonly serial: string;
  private readonly say: (line: string) => void;
  private readonly limitSeconds: number;

  constructor(
    env: Env,
    serial: string,
    say: (line: string) => void,
    limitSeconds = kAdbLimitSeconds,
  ) {
    this.env = env;
    this.serial = serial;
    this.say = say;
    this.limitSeconds = limitSeconds;
  }

  adb(...args: string[]) {
    return adb(this.env, ['-s', this.serial, ...args], this.limitSeconds);
  }

  shell(...command: string[]) {
    return this.adb('shell', ...command);
  }

  /** The phone's Android API level (28 is Android 9, 29 Android 10, …); null if it says none. */
  async sdk(): Promise<number | null> {
    const { stdout } = await this.shell('getprop', 'ro.build.version.sdk');
    const level = Number(stdout.trim());
    return Number.isInteger(level) && level > 0 ? level : null;
  }

  /**
   * Whether the phone logs nothing: Developer options' "Logger buffer sizes: Off" sets
   * persist.log.tag to S (silent, or "Settings" on some versions), which every app's log obeys.
   */
  async logIsOff(): Promise<boolean> {
    const { stdout } = await this.shell('getprop', 'persist.log.tag');
    return /^S/.test(stdout.trim());
  }

  /** The app's process id now, or null when it has none. */
  async pid(): Promise<number | null> {
    const { stdout, code } = await this.shell('pidof', kAndroidPackage);
    const pid = Number(stdout.trim().split(/\s+/)[0]);
    return code === 0 && Number.isInteger(pid) && pid > 0 ? pid : null;
  }

  /** Empties the log; where the phone refuses, says so once (each start is then read by its process). */
  async clearLog(): Promise<void> {
    const cleared = await this.adb('logcat', '-c');
    // "logcat: failed to clear the 'main' log." (Android 11 on; without the name and the stop before).
    const refusal = `${cleared.stdout}\n${cleared.stderr}`
      .match(/failed to clear[^\n]*/)?.[0]
      ?.replace(/\.$/, '');
    if ((cleared.code === 0 && refusal === undefined) || this.clearFailureSaid) return;
    this.clearFailureSaid = true;
    this.say(
      `the phone's log could not be cleared (logcat -c: ${refusal ?? `exit status ${cleared.code}`}); each start is read from its own process's lines and its own launch's`,
    );
  }

  async log() {
    const dump = await this.adb(
      'logcat',
      '-d',
      '-v',
      'threadtime',
      '-s',
      `${kTimelineTag}:I`,
      ...kSystemTags.map((tag) => `${tag}:I`),
    );
    return parseLog(dump.stdout);
  }
}
