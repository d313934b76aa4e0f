/** A predicate of strict equality: no conversion between types, and an absent value matches nothing. */
export const isExactly =
  (expected: string | number) =>
  (value: unknown): boolean =>
    value === expected;
