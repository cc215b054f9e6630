/** One member of a closed enumeration: a frozen singleton, compared by identity, whose text is "Type.NAME". */
export class EnumMember<T extends string, N extends string> {
  private constructor(
    readonly typeName: T,
    readonly name: N,
    /** Place in declaration order. */
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `${this.typeName}.${this.name}`;
  }

  /** The members `names` of the enumeration `typeName`, in that order. */
  static enumeration<T extends string, const N extends readonly string[]>(
    typeName: T,
    names: N,
  ): Enumeration<T, N[number]> {
    const values = Object.freeze(names.map((name, index) => new EnumMember(typeName, name, index)));
    return Object.freeze({
      ...Object.fromEntries(values.map((member) => [member.name, member])),
      values,
      is: (value: unknown) => value instanceof EnumMember && values[value.index] === value,
    }) as Enumeration<T, N[number]>;
  }
}

/** An enumeration's members by name, with `values` in declaration order. */
export type Enumeration<T extends string, N extends string> = { readonly [K in N]: EnumMember<T, N> } & {
  readonly values: readonly EnumMember<T, N>[];
  /** True only for the members themselves (not for look-alike objects). */
  is(value: unknown): value is EnumMember<T, N>;
};

/** Makes a closed enumeration; see `EnumMember`. */
export const enumeration = EnumMember.enumeration;
