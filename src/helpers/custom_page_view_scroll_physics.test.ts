/*
 * Checks where a released drag or fling comes to rest, using a pager of five pages, each 400
 * pixels wide. Positions are written as fractional pages and turned into metrics by at, and
 * settlesOn turns the resulting motion back into a page number. The last test bypasses the physics
 * class and samples the spring directly.
 */
import { describe, expect, it } from 'vitest';
import {
  CustomPageViewScrollPhysics,
  PAGER_SPRING,
  SpringSimulation,
  scrollTolerance,
  type ParentPhysics,
  type ScrollMetrics,
} from './custom_page_view_scroll_physics';

const PAGE = 400;
/**
 * at(1.4) stands at 560 pixels; with five pages the last one starts at 4 * 400 = 1600, which is
 * also maxScrollExtent.
 */
const at = (page: number, pages = 5): ScrollMetrics => ({
  pixels: page * PAGE,
  minScrollExtent: 0,
  maxScrollExtent: (pages - 1) * PAGE,
  viewportDimension: PAGE,
});

/** The page the motion settles on. */
function settlesOn(physics: CustomPageViewScrollPhysics, page: number, velocity: number): number | null {
  const simulation = physics.createBallisticSimulation(at(page), velocity);
  if (simulation === null) return null;
  // Ten seconds is far beyond the settling time: the pager spring decays by about e^(-31.6 t), so
  // x(10) is the target and rounding only removes floating point noise.
  return Math.round(simulation.x(10) / PAGE);
}

describe('CustomPageViewScrollPhysics', () => {
  const physics = new CustomPageViewScrollPhysics();
  const fling = 1000;

  it.each([
    ['a slow release before half way settles back', 1.4, 0, 1],
    ['a slow release past half way goes on', 1.6, 0, 2],
    ['a forward fling from a page boundary goes on one page', 2.0, fling, 3],
    ['a forward fling from 2.1 settles on 3', 2.1, fling, 3],
    ['a backward fling from 2.1 settles on 2', 2.1, -fling, 2],
    ['a backward fling from 2.6 settles on 2', 2.6, -fling, 2],
  ])('%s', (_name, page, velocity, target) => {
    // Speeds above the tolerance of 20 shift the page by half before rounding: 2.1 + 0.5 = 2.6
    // gives 3, 2.1 - 0.5 = 1.6 gives 2, and 2.6 - 0.5 = 2.1 gives 2.
    expect(settlesOn(physics, page, velocity)).toBe(target);
  });

  it('does not move when the release is on its page, also after a backward fling from a boundary', () => {
    expect(physics.createBallisticSimulation(at(2), 0)).toBeNull();
    // 2.0 - 0.5 = 1.5 rounds away from zero to 2, so the target equals the current 800 pixels and
    // there is nothing to animate.
    expect(physics.createBallisticSimulation(at(2), -fling)).toBeNull();
  });

  it('lets the parent decide at the first and the last page', () => {
    const asked: number[] = [];
    const parent: ParentPhysics = {
      createBallisticSimulation: (position, velocity) => {
        asked.push(position.pixels, velocity);
        return null;
      },
    };
    const chained = physics.applyTo(parent);
    expect(chained).toBeInstanceOf(CustomPageViewScrollPhysics);
    expect(chained.createBallisticSimulation(at(0), -fling)).toBeNull();
    expect(chained.createBallisticSimulation(at(4), fling)).toBeNull();
    // Position and velocity are pushed in pairs, so this also proves that the parent was asked
    // once per end, with the values unchanged.
    expect(asked).toEqual([0, -fling, 4 * PAGE, fling]);
  });

  it('settles with a critically damped spring that starts at the release velocity and never overshoots', () => {
    const simulation = new SpringSimulation(PAGER_SPRING, 0, PAGE, 2000, scrollTolerance());
    expect(simulation.x(0)).toBeCloseTo(0);
    expect(simulation.dx(0)).toBeCloseTo(2000);
    let max = 0;
    // Start distance -400 and the second coefficient 2000 - 31.6 * 400, about -10649, have the
    // same sign, so the curve cannot cross the end; the 5 ms steps sample that.
    for (let t = 0; t < 2; t += 0.005) max = Math.max(max, simulation.x(t));
    expect(max).toBeLessThanOrEqual(PAGE + 1e-6);
    expect(simulation.isDone(2)).toBe(true);
    expect(simulation.isDone(0.01)).toBe(false);
  });
});
