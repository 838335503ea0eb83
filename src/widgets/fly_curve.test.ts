/*
 * Checks the flight's position and scale at its ends, its middle and around the point where
 * shrinking stops. The expected points are written out as curve weights times coordinates.
 */
import { flyPoint, flyScale } from '@/widgets/fly_curve';

/**
 * With the bulge of 250 and 100, this start puts the control point at (50, −20), above the
 * window's top.
 */
const start = { x: 300, y: 80 };
const end = { x: 290, y: 800 };

describe('the heart flight', () => {
  it.each([
    // t, point, scale
    [0, { x: 300, y: 80 }, 2],
    // 0.25·300 + 0.5·50 + 0.25·290 = 172.5; 0.25·80 + 0.5·(−20) + 0.25·800 = 210
    [0.5, { x: 172.5, y: 210 }, 1],
    [0.9, { x: 0.01 * 300 + 0.18 * 50 + 0.81 * 290, y: 0.01 * 80 + 0.18 * -20 + 0.81 * 800 }, 0.2],
    [0.95, { x: 0.0025 * 300 + 0.095 * 50 + 0.9025 * 290, y: 0.0025 * 80 + 0.095 * -20 + 0.9025 * 800 }, 0.2],
    [1, { x: 290, y: 800 }, 0.2],
  ])('at t = %p the heart is at %p with scale %p', (t, point, scale) => {
    const p = flyPoint(start, end, t);
    expect(p.x).toBeCloseTo(point.x, 9);
    expect(p.y).toBeCloseTo(point.y, 9);
    expect(flyScale(t)).toBeCloseTo(scale, 9);
  });

  it('keeps the scale at a fifth from t = 0.9 on, and above it before', () => {
    expect([0.5, 0.8, 0.89].map(flyScale).every((s) => s > 0.2)).toBe(true);
    // Exact equality holds because Math.max returns the 0.2 constant itself, even where 2·(1 −
    // 0.9) comes out just below it.
    expect([0.9, 0.93, 0.99, 1].map(flyScale)).toEqual([0.2, 0.2, 0.2, 0.2]);
  });
});
