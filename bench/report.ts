import type { ItemName } from './options';
import type { Summary } from './stats';

/** `points`: a score out of 100; `files`: a count of files. */
export type Unit = 'ms' | 'MB' | 'KB' | 'KiB' | 'points' | 'files';

/** How a figure stands against its lower bound. */
export interface Comparison {
  /** "ratio": the figure's median over the bound's; "difference": the median of the run-by-run differences. */
  readonly kind: 'ratio' | 'difference';
  readonly value: number;
}

export interface Target {
  readonly text: string;
  readonly met: boolean;
}

/** One line of the results: a measured figure, its lower bound and its target. */
export interface Figure {
  readonly id: string;
  readonly item: ItemName;
  readonly label: string;
  /** What it was measured on ("1,000 entries"). */
  readonly size: string;
  readonly unit: Unit;
  readonly value: Summary;
  readonly bound?: { readonly label: string; readonly value: Summary };
  readonly comparison?: Comparison;
  readonly target?: Target;
  /** Breakdowns and counts that explain the figure; kept in the results file. */
  readonly details?: Readonly<Record<string, unknown>>;
}

/** A measurement that could not be made. */
export interface ItemFailure {
  readonly item: ItemName;
  readonly message: string;
}

export interface Results {
  readonly generatedAt: string;
  readonly environment: Readonly<Record<string, string | number>>;
  readonly settings: Readonly<Record<string, unknown>>;
  readonly figures: readonly Figure[];
  readonly failures: readonly ItemFailure[];
}

export function count(n: number): string {
  return n.toLocaleString('en-US');
}

function amount(value: number, unit: Unit): string {
  if (unit === 'points') return `${Math.round(value)}`;
  if (unit === 'files') return `${value} file${value === 1 ? '' : 's'}`;
  if (unit === 'KiB') return `${Math.round(value).toLocaleString('en-US')} KiB`;
  if (unit === 'ms') return `${value < 10 ? value.toFixed(1) : Math.round(value).toLocaleString('en-US')} ms`;
  return `${value < 10 ? value.toFixed(2) : value.toFixed(1)} ${unit}`;
}

function signed(value: number, unit: Unit): string {
  return `${value < 0 ? '−' : '+'}${amount(Math.abs(value), unit)}`;
}

function comparison(figure: Figure): string {
  if (!figure.comparison) return '';
  if (figure.comparison.kind === 'ratio') return `${figure.comparison.value.toFixed(2)}×`;
  return signed(figure.comparison.value, figure.unit);
}

/** The results as a Markdown table, one figure a line. */
export function formatTable(figures: readonly Figure[]): string {
  const header = [
    'Figure',
    'On',
    'Median',
    'Min – max',
    'Lower bound (median)',
    'Against bound',
    'Target',
    'Met',
  ];
  const rows = figures.map((figure) => [
    figure.label,
    figure.size,
    amount(figure.value.median, figure.unit),
    `${amount(figure.value.min, figure.unit)} – ${amount(figure.value.max, figure.unit)}`,
    figure.bound ? `${figure.bound.label}: ${amount(figure.bound.value.median, figure.unit)}` : '',
    comparison(figure),
    figure.target?.text ?? '',
    figure.target ? (figure.target.met ? 'yes' : '**no**') : '',
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column].length)),
  );
  const line = (cells: string[]) =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)].join('\n');
}
