import type { Compilable, CompiledQuery } from "kysely";

/** Values no stored row has, to find where each value goes in a compiled query's parameters. */
const FIRST_MARK = -918_273_645;

/** How many query shapes (counts of ids and users) are kept compiled. */
const SHAPES_KEPT = 256;

/**
 * A query of two lists of numbers, compiled once for each count of their
 * values: each call gives the compiled query with the values put in the
 * places they were compiled into.
 */
export function compiledByShape<R>(
  build: (ids: readonly number[], users: readonly number[]) => Compilable<R>,
): (ids: readonly number[], users: readonly number[]) => CompiledQuery<R> {
  const shapes = new Map<number, { compiled: CompiledQuery<R>; places: number[] }>();
  return (ids, users) => {
    const shape = ids.length * 1_000_003 + users.length;
    let known = shapes.get(shape);
    if (known === undefined) {
      const marks = (count: number, from: number) =>
        Array.from({ length: count }, (_, i) => FIRST_MARK - from - i);
      const compiled = build(marks(ids.length, 0), marks(users.length, ids.length)).compile();
      const places = compiled.parameters.map((p) => (typeof p === "number" ? FIRST_MARK - p : -1));
      const total = ids.length + users.length;
      if (places.some((p) => p < 0 || p >= total) || new Set(places).size !== total)
        throw new Error("a reused query takes each of its values once and nothing else");
      if (shapes.size >= SHAPES_KEPT) shapes.clear();
      shapes.set(shape, (known = { compiled, places }));
    }
    const { compiled, places } = known;
    return {
      ...compiled,
      parameters: places.map((p) => (p < ids.length ? ids[p] : users[p - ids.length])),
    };
  };
}
