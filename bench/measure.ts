/** Small timing helpers: warm up, then take the median of several timed rounds. */

export interface Timing {
  medianMs: number;
  rounds: number;
}

export function time(run: () => unknown, rounds = 15, warmup = 5): Timing {
  for (let i = 0; i < warmup; i += 1) run();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return { medianMs: samples[Math.floor(samples.length / 2)] ?? 0, rounds };
}

export function report(name: string, measured: Timing, baseline: Timing, baselineName: string) {
  const ratio = measured.medianMs / baseline.medianMs;
  recordFigure({
    name,
    value: `${measured.medianMs.toFixed(2)} ms`,
    against: `${baselineName} ${baseline.medianMs.toFixed(2)} ms`,
    ratio: `${ratio.toFixed(2)}×`,
  });
  console.log(
    `${name}: ${measured.medianMs.toFixed(2)} ms vs ${baselineName} ${baseline.medianMs.toFixed(2)} ms ` +
      `(median of ${measured.rounds}) ratio ${ratio.toFixed(2)}`,
  );
}

/** One figure of the closing table: what was measured, its value, and what it is held against. */
export interface Figure {
  /** The benchmark that produced it, e.g. "request-prep"; defaults to the one running. */
  suite?: string;
  name: string;
  /** The measured value with its unit, as it should be printed. */
  value: string;
  /** The baseline or budget it is compared with, e.g. "JSON.stringify 1.20 µs" or "budget 150 KB". */
  against?: string;
  /** The ratio or the share of the budget, e.g. "1.43×" or "62 %". */
  ratio?: string;
  /** The goal, when the benchmark names one, e.g. "< 2×". */
  goal?: string;
}

const figures: (Figure & { suite: string })[] = [];
let running = '';

/** Names the benchmark whose figures follow (the runner calls it before each one). */
export function startSuite(name: string): void {
  running = name;
}

/** Adds a figure to the table printed after the last benchmark. */
export function recordFigure(figure: Figure): void {
  figures.push({ ...figure, suite: figure.suite ?? running });
}

/** Every figure recorded so far, in the order they were recorded. */
export function recordedFigures(): readonly (Figure & { suite: string })[] {
  return figures;
}
