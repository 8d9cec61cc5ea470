/** The crash tests' action ids and payloads, the same in a test and its child. */
export function crashActionId(index: number): string {
  return `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`;
}

export function crashPayload(index: number): Record<string, unknown> {
  return {
    index,
    lines: Array.from({ length: 10 }, (_, n) => ({ product_id: n + 1, quantity: 1, price: '1.00' })),
  };
}

/** A small fixed-seed generator: the kill points vary, the run is repeatable. */
export function seededRandom(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}
