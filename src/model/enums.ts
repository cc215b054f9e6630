// The cube's closed enumerations. Members are singletons compared by identity; the text form
// ("Face.FRONT") is part of the squares' ids and of the stores' keys, so it must not change.

export type FaceName = 'BACK' | 'LEFT' | 'TOP' | 'FRONT' | 'RIGHT' | 'DOWN';

/** A face of a piece. Declaration order is the order in which a piece makes its surfaces. */
export class Face {
  static readonly BACK = new Face('BACK', 0);
  static readonly LEFT = new Face('LEFT', 1);
  static readonly TOP = new Face('TOP', 2);
  static readonly FRONT = new Face('FRONT', 3);
  static readonly RIGHT = new Face('RIGHT', 4);
  static readonly DOWN = new Face('DOWN', 5);
  static readonly values: readonly Face[] = Object.freeze([
    Face.BACK,
    Face.LEFT,
    Face.TOP,
    Face.FRONT,
    Face.RIGHT,
    Face.DOWN,
  ]);

  private constructor(
    readonly name: FaceName,
    /** Place in declaration order. */
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  /** True only for the six members themselves (not for look-alike objects). */
  static is(value: unknown): value is Face {
    return value instanceof Face && Face.values[value.index] === value;
  }

  toString(): string {
    return `Face.${this.name}`;
  }
}

export type FaceColorName = 'YELLOW' | 'GREEN' | 'WHITE' | 'BLUE' | 'RED' | 'ORANGE' | 'BLACK';

/** Sticker colours, one per face, plus BLACK for squares inside the cube. */
export class FaceColor {
  static readonly YELLOW = new FaceColor('YELLOW', 0);
  static readonly GREEN = new FaceColor('GREEN', 1);
  static readonly WHITE = new FaceColor('WHITE', 2);
  static readonly BLUE = new FaceColor('BLUE', 3);
  static readonly RED = new FaceColor('RED', 4);
  static readonly ORANGE = new FaceColor('ORANGE', 5);
  static readonly BLACK = new FaceColor('BLACK', 6);
  static readonly values: readonly FaceColor[] = Object.freeze([
    FaceColor.YELLOW,
    FaceColor.GREEN,
    FaceColor.WHITE,
    FaceColor.BLUE,
    FaceColor.RED,
    FaceColor.ORANGE,
    FaceColor.BLACK,
  ]);

  private constructor(
    readonly name: FaceColorName,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  static is(value: unknown): value is FaceColor {
    return value instanceof FaceColor && FaceColor.values[value.index] === value;
  }

  toString(): string {
    return `FaceColor.${this.name}`;
  }
}

export type CornerName = 'TL' | 'BL' | 'BR' | 'TR';

/** Corners of a face-square; in this order they go once around it. */
export class Corner {
  static readonly TL = new Corner('TL', 0);
  static readonly BL = new Corner('BL', 1);
  static readonly BR = new Corner('BR', 2);
  static readonly TR = new Corner('TR', 3);
  static readonly values: readonly Corner[] = Object.freeze([Corner.TL, Corner.BL, Corner.BR, Corner.TR]);

  private constructor(
    readonly name: CornerName,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  static is(value: unknown): value is Corner {
    return value instanceof Corner && Corner.values[value.index] === value;
  }

  toString(): string {
    return `Corner.${this.name}`;
  }
}
