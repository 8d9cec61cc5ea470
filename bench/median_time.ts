let sink = 0;

/**
 * Median time of one run, in ms, over `samples` batches of `batch` runs, after `warm`
 * batches of warm-up. Each run returns a number that is kept, so the work is not optimised away.
 */
export function medianTime(run: () => number, batch: number, samples: number, warm: number): number {
  for (let i = 0; i < batch * warm; i++) sink += run();
  const times: number[] = [];
  for (let s = 0; s < samples; s++) {
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < batch; i++) sink += run();
    times.push(Number(process.hrtime.bigint() - t0) / 1e6 / batch);
  }
  times.sort((a, b) => a - b);
  return times[times.length >> 1];
}

/** Read once at the end, so the kept results count as used. */
export function keptResults(): number {
  return sink;
}
