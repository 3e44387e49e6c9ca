/** The median, least and greatest of some runs, and the runs themselves in their order. */
export interface Summary {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly runs: readonly number[];
}

export function summarise(runs: readonly number[]): Summary {
  if (runs.length === 0) throw new Error('no runs to summarise');
  if (runs.some((run) => !Number.isFinite(run))) throw new Error(`a run is not a number: ${runs.join(', ')}`);
  const sorted = [...runs].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], runs: [...runs] };
}

/** The run-by-run differences of two paired series, summarised. */
export function pairedDifference(values: readonly number[], bounds: readonly number[]): Summary {
  if (values.length !== bounds.length) throw new Error('the two series are not paired');
  return summarise(values.map((value, index) => value - bounds[index]));
}
