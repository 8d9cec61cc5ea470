/** The crash test's action ids and payloads, the same in the test and its child. */
export function crashActionId(index: number): string {
  return `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`;
}

export function crashPayload(index: number): Record<string, unknown> {
  return {
    index,
    lines: Array.from({ length: 10 }, (_, n) => ({ product_id: n + 1, quantity: 1, price: '1.00' })),
  };
}
