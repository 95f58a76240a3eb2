// How the cold-start benchmark sums up what it read of each start (startupLog.ts): its figures,
// medians and ranges per mode, the critical path, as a table. Pure functions.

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

/** What a version cannot give the table's rows, said under it. */
export function versionNotes(sdk: number | null): string[] {
  if (sdk !== null && sdk <= 28) {
    return [
      'Android 9 and older: am start -W does not say whether a start was cold (no LaunchState);',
      '  each start followed a force-stop, and "Displayed" and "Fully drawn" are ActivityManager\'s',
    ];
  }
  return [];
}

/** The widest a line may be: a maintainer's terminal, as the table is. */
export const kColumns = 100;

/** [text] with every line of it within [kColumns], broken at spaces; a broken line goes on indented. */
export function wrap(text: string): string {
  const out: string[] = [];
  for (const line of text.split('\n')) {
    let rest = line;
    let indent = '';
    while (indent.length + rest.length > kColumns) {
      const room = kColumns - indent.length;
      const cut = rest.lastIndexOf(' ', room);
      if (cut <= 0) break;
      out.push(indent + rest.slice(0, cut));
      rest = rest.slice(cut + 1);
      indent = '  ';
    }
    out.push(indent + rest);
  }
  return out.join('\n');
}
