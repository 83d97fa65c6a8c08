// One printed line per figure: the measured value, its floor from the same run, and the
// ratio against the target. Benchmarks report; they never fail the suite.

export interface Figure {
  /** What was measured, e.g. "persist one change (10,000 messages)". */
  name: string;
  value: number;
  unit: string;
  /** The same work done the plainest way, measured in the same run. */
  floor?: number;
  /** The target for value/floor (or for value when there is no floor). */
  target?: { max?: number; min?: number };
}

function format(n: number): string {
  if (Math.abs(n) >= 100) return n.toFixed(0);
  if (Math.abs(n) >= 1) return n.toFixed(2);
  return n.toPrecision(3);
}

export function report(figure: Figure): void {
  const parts = [`${figure.name}: ${format(figure.value)} ${figure.unit}`];
  const measured = figure.floor !== undefined ? figure.value / figure.floor : figure.value;
  if (figure.floor !== undefined) {
    parts.push(`floor ${format(figure.floor)} ${figure.unit}`, `ratio ${format(measured)}`);
  }
  if (figure.target) {
    const { max, min } = figure.target;
    const ok = (max === undefined || measured <= max) && (min === undefined || measured >= min);
    const goal = [min !== undefined ? `>= ${min}` : '', max !== undefined ? `<= ${max}` : '']
      .filter(Boolean)
      .join(' and ');
    parts.push(`target ${goal} ${ok ? 'met' : 'MISSED'}`);
  }
  console.log(parts.join(' | '));
}

/** Median of a list of samples (milliseconds or any unit). */
export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
