/** Above six labels only every second one is written, from the second; the others stay blank. */
export function monthLabelsShown(labels: readonly string[]): string[] {
  return labels.length > 6 ? labels.map((label, i) => (i % 2 === 1 ? label : '')) : [...labels];
}
