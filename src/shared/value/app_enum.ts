/** A member of one of the app enums: compared by identity, written "Enum.member". */
export interface AppEnumMember<E extends string, N extends string> {
  readonly enumName: E;
  readonly name: N;
  readonly index: number;
  toString(): `${E}.${N}`;
}

export type AppEnum<E extends string, N extends string> = {
  readonly [K in N]: AppEnumMember<E, K>;
} & { readonly values: readonly AppEnumMember<E, N>[] };

/** Members in the given order; `values` lists them, `index` is the position. */
export function defineAppEnum<const E extends string, const N extends string>(
  enumName: E,
  names: readonly N[],
): AppEnum<E, N> {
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
  return Object.freeze(result) as AppEnum<E, N>;
}

/** The member type of an enum made by `defineAppEnum`. */
export type AppEnumOf<T> = T extends AppEnum<infer E, infer N> ? AppEnumMember<E, N> : never;
