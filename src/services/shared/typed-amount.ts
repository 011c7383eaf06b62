/** A typed amount as a number: empty counts 0, text that is no number counts NaN. */
export function typedAmount(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  return Number(value);
}
