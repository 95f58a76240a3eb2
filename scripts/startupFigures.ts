// What the cold-start benchmark reads from the phone and how it sums it up: `am start -W`, the
// system's own launch lines and the app's start-up timeline, per run; medians and ranges per mode,
// as a table. Pure functions.

/** The tag the app's start-up timeline logs under. */
export const kTimelineTag = 'EmbeddedWebViewStartUp';

/** The tag of the system's "Displayed" and "Fully drawn" lines, Android 10 on. */
export const kSystemTag = 'ActivityTaskManager';

/** The timeline's steps the benchmark reads, as the app words them. */
export const kSteps = {
  startAddress: 'start address requested',
  pageReady: 'first page ready to be drawn',
  displayHolds: "the screen's display holds the page",
  firstPageVisible: 'first page visible',
  splashHidden: 'splash screen hidden',
  tookPageAhead: 'it took the page made ahead',
} as const;

/** Why the splash screen went when it went for the page: the one reason whose start measured a page. */
export const kSplashForThePage = 'first page visible';

export type Mode = 'on' | 'off';

/** What one cold start measured, in milliseconds. */
export type Figures = {
  /** The system's clock, from the launch intent: `am start -W`'s TotalTime. */
  totalTime: number | null;
  /** The same clock: the system's "Displayed" and "Fully drawn" lines. */
  displayed: number | null;
  fullyDrawn: number | null;
  /** The app's timeline, since the process started. */
  startAddress: number | null;
  pageReady: number | null;
  displayHolds: number | null;
  firstPageVisible: number | null;
  splashHidden: number | null;
};

/** What held the first page back: the page itself (the network and the site) or the screen's display (the app's JS start). */
export type CriticalPath = 'page' | 'display';

export type Run = { index: number; mode: Mode } & (
  | {
      ok: true;
      figures: Figures;
      tookPageAhead: boolean;
      splashWhy: string;
      criticalPath: CriticalPath | null;
    }
  | { ok: false; failure: string }
);

type Section = { heading: string; rows: { key: keyof Figures; label: string }[] };

/** The table's rows, by the clock each reads. */
export const kSections: Section[] = [
  {
    heading: "system's clock, from the launch intent (ms)",
    rows: [
      { key: 'totalTime', label: 'first frame after the splash (TotalTime)' },
      { key: 'displayed', label: 'Displayed (that frame, system log)' },
      { key: 'fullyDrawn', label: 'Fully drawn (first page visible)' },
    ],
  },
  {
    heading: "app's timeline, from the process start (ms)",
    rows: [
      { key: 'startAddress', label: 'start address requested' },
      { key: 'pageReady', label: 'first page ready to be drawn' },
      { key: 'displayHolds', label: "screen's display holds the page" },
      { key: 'firstPageVisible', label: 'first page visible' },
      { key: 'splashHidden', label: 'splash screen hidden' },
    ],
  },
];

const kFigureKeys = kSections.flatMap((section) => section.rows.map((row) => row.key));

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
  const system = lines.filter(({ tag }) => tag === kSystemTag);
  let from = 0;
  system.forEach(({ message }, i) => {
    const start = /^START u\d+ \{.*\bcmp=(\S+?)[ }]/.exec(message);
    if (start !== null && named(start[1]!)) from = i + 1;
  });
  const times = { displayed: null as number | null, fullyDrawn: null as number | null };
  for (const { message } of system.slice(from)) {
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
  /** COLD, WARM, HOT (Android 10 on); null when it printed none. */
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

/** Which of the two moments came last; a page ready while the display already held it came last. */
export function criticalPathOf(figures: Figures): CriticalPath | null {
  const { pageReady, displayHolds } = figures;
  if (pageReady === null || displayHolds === null) return null;
  return pageReady >= displayHolds ? 'page' : 'display';
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export type Metric = { median: number; min: number; max: number; n: number };

export type Summary = {
  mode: Mode;
  completed: number;
  failed: number;
  tookPageAhead: number;
  /** How often each moment came last. */
  criticalPath: Record<CriticalPath, number>;
  metrics: Record<keyof Figures, Metric | null>;
};

export function summarise(runs: readonly Run[], mode: Mode): Summary {
  const done = runs.filter((run) => run.mode === mode && run.ok) as Extract<Run, { ok: true }>[];
  const metrics = {} as Summary['metrics'];
  for (const key of kFigureKeys) {
    const values = done.map((run) => run.figures[key]).filter((v): v is number => v !== null);
    metrics[key] =
      values.length === 0
        ? null
        : {
            median: Math.round(median(values)),
            min: Math.min(...values),
            max: Math.max(...values),
            n: values.length,
          };
  }
  return {
    mode,
    completed: done.length,
    failed: runs.filter((run) => run.mode === mode && !run.ok).length,
    tookPageAhead: done.filter((run) => run.tookPageAhead).length,
    criticalPath: {
      page: done.filter((run) => run.criticalPath === 'page').length,
      display: done.filter((run) => run.criticalPath === 'display').length,
    },
    metrics,
  };
}

/** A whole number of milliseconds with the one minus sign the table uses. */
const signed = (n: number) => (n < 0 ? `−${-n}` : `${n}`);

function criticalPathLine(summary: Summary): string {
  const { page, display } = summary.criticalPath;
  const counted = page + display;
  const head = `critical path, head start ${summary.mode}:`;
  if (counted === 0) return `${head} not measured`;
  const ready = summary.metrics.pageReady;
  const holds = summary.metrics.displayHolds;
  return [
    `${head} the page last in ${page} of ${counted} (the network and the site),`,
    `  the display last in ${display} of ${counted} (the app's JS start);`,
    `  medians: page ready ${ready?.median ?? '–'} ms, display holds it ${holds?.median ?? '–'} ms`,
  ].join('\n');
}

/**
 * The summary as a table of at most 100 columns: per figure, each mode's median, range and number
 * of starts, and what the head start saves; then what was left out and the critical path.
 */
export function table(on: Summary, off: Summary): string {
  const cell = (m: Metric | null) =>
    m === null ? 'no figure' : `${m.median} (${m.min}–${m.max}, ${m.n})`;
  const rows: string[][] = [['', 'head start on', 'head start off', 'off − on']];
  for (const { heading, rows: figures } of kSections) {
    rows.push([heading]);
    for (const { key, label } of figures) {
      const a = on.metrics[key];
      const b = off.metrics[key];
      rows.push([
        `  ${label}`,
        cell(a),
        cell(b),
        a === null || b === null ? '' : signed(b.median - a.median),
      ]);
    }
  }
  const tabular = rows.filter((row) => row.length > 1);
  const widths = tabular[0]!.map((_, column) =>
    Math.max(...tabular.map((row) => row[column]!.length)),
  );
  const lines = rows.map((row) =>
    row.length === 1
      ? row[0]!
      : row
          .map((text, column) => text.padEnd(widths[column]!))
          .join('  ')
          .trimEnd(),
  );
  lines.splice(1, 0, widths.map((width) => '-'.repeat(width)).join('  '));
  lines.push(
    'each cell: median (fastest–slowest, starts measured), in whole milliseconds',
    '',
    `head start on: ${on.completed} cold starts measured, ${on.failed} left out; the page made ahead taken in ${on.tookPageAhead} of ${on.completed}`,
    `head start off: ${off.completed} cold starts measured, ${off.failed} left out`,
  );
  if (off.tookPageAhead > 0) {
    lines.push(
      `  but ${off.tookPageAhead} of them took the page made ahead: this build ignores the launch extra,`,
      '  so its "off" figures are not those of a start without the head start',
    );
  }
  lines.push(criticalPathLine(on), criticalPathLine(off));
  return lines.join('\n');
}
