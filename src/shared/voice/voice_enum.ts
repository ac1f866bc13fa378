// The voice code's enums print as "Enum.member", like the app's other enums.

/** A member of one of the voice enums: compared by identity, written "Enum.member". */
export interface VoiceEnumMember<E extends string, N extends string> {
  readonly enumName: E;
  readonly name: N;
  readonly index: number;
  toString(): `${E}.${N}`;
}

export type VoiceEnum<E extends string, N extends string> = {
  readonly [K in N]: VoiceEnumMember<E, K>;
} & { readonly values: readonly VoiceEnumMember<E, N>[] };

export function defineVoiceEnum<const E extends string, const N extends string>(
  enumName: E,
  names: readonly N[],
): VoiceEnum<E, N> {
  const members = names.map((name, index) =>
    Object.freeze({ enumName, name, index, toString: () => `${enumName}.${name}` as const }),
  );
  const result: Record<string, unknown> = { values: Object.freeze(members) };
  for (const member of members) result[member.name] = member;
  return Object.freeze(result) as VoiceEnum<E, N>;
}
