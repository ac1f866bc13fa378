/** A member of one of the presentation enums: compared by identity, written "Enum.member". */
export interface UiEnumMember<E extends string, N extends string> {
  readonly enumName: E;
  readonly name: N;
  readonly index: number;
  toString(): `${E}.${N}`;
}

export type UiEnum<E extends string, N extends string> = {
  readonly [K in N]: UiEnumMember<E, K>;
} & { readonly values: readonly UiEnumMember<E, N>[] };

/** Members in the given order; `values` lists them, `index` is the position. */
export function defineUiEnum<const E extends string, const N extends string>(
  enumName: E,
  names: readonly N[],
): UiEnum<E, N> {
  const members = names.map((name, index) =>
    Object.freeze({
      enumName,
      name,
      index,
      toString: () => `${enumName}.${name}` as const,
    }),
  );
  const result: Record<string, unknown> = { values: Object.freeze(members) };
  for (const member of members) result[member.name] = member;
  return Object.freeze(result) as UiEnum<E, N>;
}

/** The member type of an enum made by `defineUiEnum`. */
export type UiEnumOf<T> = T extends UiEnum<infer E, infer N> ? UiEnumMember<E, N> : never;
