// What the cold-start benchmark reads from the phone and how it sums it up: the app's start-up
// timeline and `am start -W`, per run; medians and ranges per mode, as a table. Pure functions.

/** The tag the app's start-up timeline logs under. */
export const kTimelineTag = 'EmbeddedWebViewStartUp';

/** The timeline's steps the benchmark reads, as the app words them. */
export const kSteps = {
  startAddress: 'start address requested',
  firstPageVisible: 'first page visible',
  splashHidden: 'splash screen hidden',
  tookPageAhead: 'it took the page made ahead',
} as const;

export type Mode = 'on' | 'off';

/** What one cold start measured, in milliseconds. */
export type Figures = {
  /** `am start -W`'s TotalTime: from the launch to the app's first frame. */
  firstFrame: number | null;
  /** The rest since the process started, as the timeline says. */
  startAddress: number | null;
  firstPageVisible: number | null;
  splashHidden: number | null;
};

export type Run = { index: number; mode: Mode } & (
  | { ok: true; figures: Figures; tookPageAhead: boolean; splashWhy: string }
  | { ok: false; failure: string }
);

export const kMetrics: { key: keyof Figures; label: string }[] = [
  { key: 'firstFrame', label: 'first frame (TotalTime, from the launch)' },
  { key: 'startAddress', label: 'start address requested' },
  { key: 'firstPageVisible', label: 'first page visible' },
  { key: 'splashHidden', label: 'splash screen hidden' },
];

/** The timeline's steps in a logcat dump: each step's text and its milliseconds since the process started. */
export function parseTimeline(logcat: string): { step: string; millis: number }[] {
  const steps: { step: string; millis: number }[] = [];
  for (const line of logcat.split('\n')) {
    const match = /Start-up \+(\d+) ms: (.*?)\s*$/.exec(line);
    if (match !== null) steps.push({ step: match[2]!, millis: Number(match[1]) });
  }
  return steps;
}

/** `am start -W`'s TotalTime, or null when it printed none (or an error). */
export function parseTotalTime(amStart: string): number | null {
  if (/^Error:/m.test(amStart)) return null;
  const match = /^TotalTime: (\d+)/m.exec(amStart);
  return match === null ? null : Number(match[1]);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export type Summary = {
  mode: Mode;
  completed: number;
  failed: number;
  tookPageAhead: number;
  metrics: Record<keyof Figures, { median: number; min: number; max: number; n: number } | null>;
};

export function summarise(runs: readonly Run[], mode: Mode): Summary {
  const done = runs.filter((run) => run.mode === mode && run.ok) as Extract<Run, { ok: true }>[];
  const metrics = {} as Summary['metrics'];
  for (const { key } of kMetrics) {
    const values = done.map((run) => run.figures[key]).filter((v): v is number => v !== null);
    metrics[key] =
      values.length === 0
        ? null
        : {
            median: median(values),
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
    metrics,
  };
}

/** The summary as a table: per figure, each mode's median and range, and what the head start saves. */
export function table(on: Summary, off: Summary): string {
  const cell = (m: Summary['metrics'][keyof Figures]) =>
    m === null ? 'no figure' : `${m.median} ms (${m.min}–${m.max}, n=${m.n})`;
  const rows = [['', 'head start on', 'head start off', 'off − on']];
  for (const { key, label } of kMetrics) {
    const a = on.metrics[key];
    const b = off.metrics[key];
    rows.push([
      label,
      cell(a),
      cell(b),
      a === null || b === null ? '' : `${b.median - a.median} ms`,
    ]);
  }
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  const lines = rows.map((row) =>
    row
      .map((text, column) => text.padEnd(widths[column]!))
      .join('  ')
      .trimEnd(),
  );
  lines.splice(1, 0, widths.map((width) => '-'.repeat(width)).join('  '));
  lines.push(
    '',
    `head start on: ${on.completed} cold starts measured, ${on.failed} left out; the page made ahead taken in ${on.tookPageAhead} of ${on.completed}`,
    `head start off: ${off.completed} cold starts measured, ${off.failed} left out`,
  );
  return lines.join('\n');
}
