/** Batches that keep each statement under the parameter limits of both databases: each with its offset. */
export function* chunks<T>(items: readonly T[], size: number): Generator<[number, T[]]> {
  for (let i = 0; i < items.length; i += size) yield [i, items.slice(i, i + size)];
}
