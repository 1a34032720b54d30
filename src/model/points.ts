// The points of one drawing, in the drawing canvas's coordinates and in drawing order.
// A missing point (null) is a pen lift that ends a stroke; the canvas draws one path per
// stroke.

/** One point of a drawing: x, then y. */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

export class Points {
  constructor(readonly points: (Offset | null)[]) {}
}
