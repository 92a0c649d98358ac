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
  console.log(
    `${name}: ${measured.medianMs.toFixed(2)} ms vs ${baselineName} ${baseline.medianMs.toFixed(2)} ms ` +
      `(median of ${measured.rounds}) ratio ${ratio.toFixed(2)}`,
  );
}
