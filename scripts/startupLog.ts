// What the phone prints, read: `logcat -v threadtime` lines, the app's start-up timeline in them,
// the system's "Displayed" and "Fully drawn" lines, and `am start -W`. Pure functions.

/** The tag the app's start-up timeline logs under. */
export const kTimelineTag = 'EmbeddedWebViewStartUp';

/** The tag of the system's "Displayed" and "Fully drawn" lines: Android 10 on, and 9 and older. */
export const kSystemTags = ['ActivityTaskManager', 'ActivityManager'] as const;

/** One line of `logcat -v threadtime`. */
export type LogLine = { pid: number; tag: string; message: string };

export function parseLog(logcat: string): LogLine[] {
  const lines: LogLine[] = [];
  for (const line of logcat.split('\n')) {
    const match =
      /^\d\d-\d\d \d\d:\d\d:\d\d\.\d+\s+(\d+)\s+\d+\s+[VDIWEFA]\s+(.*?)\s*: (.*?)\s*$/.exec(line);
    if (match !== null) lines.push({ pid: Number(match[1]), tag: match[2]!, message: match[3]! });
  }
  return lines;
}

/** The timeline's steps that process [pid] logged: each step's text and its milliseconds since the process started. */
export function parseTimeline(
  lines: readonly LogLine[],
  pid: number,
): { step: string; millis: number }[] {
  const steps: { step: string; millis: number }[] = [];
  for (const { pid: from, tag, message } of lines) {
    if (tag !== kTimelineTag || from !== pid) continue;
    const match = /^Start-up \+(\d+) ms: (.*)$/.exec(message);
    if (match !== null) steps.push({ step: match[2]!, millis: Number(match[1]) });
  }
  return steps;
}

/** A duration as the system prints it: `+850ms`, `+1s234ms`, `+1m2s3ms`. */
export function parseSystemDuration(text: string): number | null {
  const match = /^\+(?:(\d+)m)?(?:(\d+)s)?(\d+)ms/.exec(text);
  if (match === null) return null;
  return Number(match[1] ?? 0) * 60_000 + Number(match[2] ?? 0) * 1000 + Number(match[3]);
}

/**
 * The system's "Displayed" and "Fully drawn" times of [component] (`package/.Activity`) for the
 * launch it logged last: only the lines after its last START of that component, so a log that was
 * not cleared gives this start's, not an earlier one's.
 */
export function parseSystemTimes(
  lines: readonly LogLine[],
  component: string,
): { displayed: number | null; fullyDrawn: number | null } {
  const [pkg, activity] = component.split('/') as [string, string];
  const names = [component, `${pkg}/${activity.startsWith('.') ? pkg + activity : activity}`];
  const named = (text: string) => names.some((name) => text === name);
  const system = lines.filter(({ tag }) => (kSystemTags as readonly string[]).includes(tag));
  let from = 0;
  system.forEach(({ message }, i) => {
    const start = /^START u\d+ \{.*\bcmp=(\S+?)[ }]/.exec(message);
    if (start !== null && named(start[1]!)) from = i + 1;
  });
  const times = { displayed: null as number | null, fullyDrawn: null as number | null };
  for (const { message } of system.slice(from)) {
    // "for user N" on Displayed from Android 14 (a work profile's N is not 0); "(total +…)" after
    // it on Android 9 and older.
    const match = /^(Displayed|Fully drawn) (\S+?)(?: for user \d+)?: (\+\S+)/.exec(message);
    if (match === null || !named(match[2]!)) continue;
    const key = match[1] === 'Displayed' ? 'displayed' : 'fullyDrawn';
    times[key] ??= parseSystemDuration(match[3]!);
  }
  return times;
}

/** What `am start -W` said of a launch. */
export type Launch = {
  /** `ok`, `timeout`, … as it printed it; null when it printed none. */
  status: string | null;
  /**
   * COLD, WARM, HOT, RELAUNCH or UNKNOWN (Android 10 on: UNKNOWN (0) for a launch given up or
   * crashed, UNKNOWN (-1) for the idle timeout); null when it printed none (Android 9 and older).
   */
  launchState: string | null;
  totalTime: number | null;
  /** The error it printed instead of a launch. */
  error: string | null;
  /** No new activity: an existing task was brought to the front. */
  broughtToFront: boolean;
};

export function parseAmStart(output: string): Launch {
  const field = (name: string) => new RegExp(`^${name}: (.*?)\\s*$`, 'm').exec(output)?.[1] ?? null;
  const error = field('Error');
  const total = field('TotalTime');
  return {
    status: field('Status'),
    launchState: field('LaunchState')?.split(/\s/)[0] ?? null,
    totalTime: error === null && total !== null && /^\d+$/.test(total) ? Number(total) : null,
    error,
    broughtToFront:
      /^Warning: Activity not started, its current task has been brought to the front/m.test(
        output,
      ),
  };
}
