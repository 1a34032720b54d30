// The scroll behaviour of the topic pager: a released drag or a fling settles exactly on a
// page, one page at a time, with a critically damped spring of its own. It keeps no state.

/** Where a scrollable stands: its offset, its extents and the size of one page. */
export interface ScrollMetrics {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  /** One page fills the viewport. */
  readonly viewportDimension: number;
}

/** Below these a motion counts as at rest. */
export interface Tolerance {
  readonly velocity: number;
  readonly distance: number;
}

/** The standard scroll tolerance of a display: both thresholds scale with the pixel ratio. */
export function scrollTolerance(devicePixelRatio = 1): Tolerance {
  return { velocity: 1 / (0.05 * devicePixelRatio), distance: 1 / devicePixelRatio };
}

/** A settling motion: position and velocity over time in seconds. */
export interface Simulation {
  x(time: number): number;
  dx(time: number): number;
  isDone(time: number): boolean;
}

export interface SpringDescription {
  readonly mass: number;
  readonly stiffness: number;
  readonly damping: number;
}

/** The pager's spring: mass 0.1, stiffness 100, damped critically (2 * sqrt(mass * stiffness)). */
export const PAGER_SPRING: SpringDescription = { mass: 0.1, stiffness: 100, damping: 6.324555320336759 };

/**
 * A damped spring from start to end, starting at the given velocity. The three damping
 * regimes are solved in closed form, so the motion of a critically damped spring never
 * passes its end.
 */
export class SpringSimulation implements Simulation {
  private readonly solve: (t: number) => { x: number; dx: number };

  constructor(
    spring: SpringDescription,
    start: number,
    readonly end: number,
    velocity: number,
    readonly tolerance: Tolerance = scrollTolerance(),
  ) {
    const distance = start - end;
    const { mass: m, stiffness: k, damping: c } = spring;
    const cmk = c * c - 4 * m * k;
    if (Math.abs(cmk) < 1e-9) {
      const r = -c / (2 * m);
      const c1 = distance;
      const c2 = velocity - r * distance;
      this.solve = (t) => {
        const e = Math.exp(r * t);
        return { x: (c1 + c2 * t) * e, dx: (r * (c1 + c2 * t) + c2) * e };
      };
    } else if (cmk > 0) {
      const r1 = (-c - Math.sqrt(cmk)) / (2 * m);
      const r2 = (-c + Math.sqrt(cmk)) / (2 * m);
      const c2 = (velocity - r1 * distance) / (r2 - r1);
      const c1 = distance - c2;
      this.solve = (t) => ({
        x: c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t),
        dx: c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t),
      });
    } else {
      const w = Math.sqrt(4 * m * k - c * c) / (2 * m);
      const r = -c / (2 * m);
      const c1 = distance;
      const c2 = (velocity - r * distance) / w;
      this.solve = (t) => {
        const e = Math.exp(r * t);
        const cos = Math.cos(w * t);
        const sin = Math.sin(w * t);
        return { x: e * (c1 * cos + c2 * sin), dx: e * (c1 * (r * cos - w * sin) + c2 * (r * sin + w * cos)) };
      };
    }
  }

  x(time: number): number {
    return this.end + this.solve(time).x;
  }

  dx(time: number): number {
    return this.solve(time).dx;
  }

  isDone(time: number): boolean {
    const { x, dx } = this.solve(time);
    return Math.abs(x) < this.tolerance.distance && Math.abs(dx) < this.tolerance.velocity;
  }
}

/** What decides at the ends: by default nothing moves (the position is clamped). */
export interface ParentPhysics {
  createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null;
}

const clampingPhysics: ParentPhysics = {
  createBallisticSimulation: () => null,
};

/** Rounds to the nearest whole number, halves away from zero. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export class CustomPageViewScrollPhysics implements ParentPhysics {
  constructor(
    readonly parent: ParentPhysics | null = null,
    readonly tolerance: Tolerance = scrollTolerance(),
  ) {}

  /** The usual chaining: a copy whose parent is built from the ancestor. */
  applyTo(ancestor: ParentPhysics | null): CustomPageViewScrollPhysics {
    const parent =
      this.parent instanceof CustomPageViewScrollPhysics ? this.parent.applyTo(ancestor) : (ancestor ?? this.parent);
    return new CustomPageViewScrollPhysics(parent, this.tolerance);
  }

  _getPage(position: ScrollMetrics): number {
    return position.pixels / position.viewportDimension;
  }

  _getPixels(position: ScrollMetrics, page: number): number {
    return page * position.viewportDimension;
  }

  _getTargetPixels(position: ScrollMetrics, tolerance: Tolerance, velocity: number): number {
    let page = this._getPage(position);
    if (velocity < -tolerance.velocity) page -= 0.5;
    else if (velocity > tolerance.velocity) page += 0.5;
    return this._getPixels(position, roundHalfAwayFromZero(page));
  }

  /**
   * The motion after the user lets go (velocity in pixels per second, positive towards
   * later pages), or null when the position already is on its page.
   */
  createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null {
    if (
      (velocity <= 0 && position.pixels <= position.minScrollExtent) ||
      (velocity >= 0 && position.pixels >= position.maxScrollExtent)
    ) {
      return (this.parent ?? clampingPhysics).createBallisticSimulation(position, velocity);
    }
    const tolerance = this.tolerance;
    const target = this._getTargetPixels(position, tolerance, velocity);
    if (target === position.pixels) return null;
    return new SpringSimulation(PAGER_SPRING, position.pixels, target, velocity, tolerance);
  }
}
