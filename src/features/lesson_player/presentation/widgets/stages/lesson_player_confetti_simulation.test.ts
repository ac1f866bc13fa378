/*
 * Pins the confetti's arithmetic with scripted random draws and hand-made clock times. The
 * particle functions are checked on single particles, then whole frames are run through the
 * simulation's tick.
 */
import { describe, expect, it } from 'vitest';
import {
  confettiOpacity,
  LessonPlayerConfettiSimulation,
  spawnConfettiParticle,
  updateConfettiParticle,
} from './lesson_player_confetti_simulation';

/** A generator that replays the given draws, then repeats the last one. */
const draws = (...values: number[]) => {
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)] ?? 0;
};

/** A fixed pseudo-random sequence, so the count of live particles is the same every run. */
const lcg = () => {
  // The modulus keeps the seed below 2^31, so each result is in [0, 1), as the simulation expects.
  let seed = 12345;
  return () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
};

describe('confetti', () => {
  it('moves a slow particle to the right by the exact first step', () => {
    // θ = 0, speed 180, first colour, width 8, height 5, life 1.7, rotation 0, spin −5.
    const p = spawnConfettiParticle(draws(0, 0, 0, 0, 0, 0, 0, 0));
    expect(p).toMatchObject({ vx: 180, vy: 0, color: '#ffc44d', width: 8, height: 5, life: 1.7 });
    // The position moves before gravity and drag change the speed: x = 180 × 0.05 = 9, then vy =
    // 320 × 0.05 = 16 and vx = 180 × 0.955 = 171.9.
    updateConfettiParticle(p, 0.05);
    expect(p.x).toBeCloseTo(9);
    expect(p.vx).toBeCloseTo(171.9);
    expect(p.vy).toBeCloseTo(16);
    expect(p.rotation).toBeCloseTo(-0.25);
  });

  it('fades with the life left', () => {
    const p = spawnConfettiParticle(draws(0));
    p.life = 0.85;
    expect(confettiOpacity(p)).toBeCloseTo(0.5);
    p.life = -0.1;
    expect(confettiOpacity(p)).toBe(0);
  });

  it('bursts 24, caps a stalled frame at 0.05 s and keeps emitting 70 a second', () => {
    const simulation = new LessonPlayerConfettiSimulation(draws(0.5));
    expect(simulation.particles).toHaveLength(24);
    expect(simulation.tick(1000)).toBe(0);
    // The 200 ms gap is cut to 0.05 s, which adds 70 × 0.05 = 3.5 to the carry: three new
    // particles and 0.5 left over.
    expect(simulation.tick(1200)).toBe(0.05);
    expect(simulation.particles).toHaveLength(27);
    expect(simulation.spawnCarry).toBeCloseTo(0.5);
  });

  it('drops a particle in the frame that ends its life, and settles near 140 alive', () => {
    const simulation = new LessonPlayerConfettiSimulation(lcg());
    let t = 0;
    simulation.tick(t);
    // Ten seconds outlast the first burst. After that the count hovers around 70 a second times a
    // mean life of 2 s, or 140.
    for (let i = 0; i < 60 * 10; i += 1) simulation.tick((t += 1000 / 60));
    expect(simulation.particles.every((p) => p.life > 0)).toBe(true);
    expect(simulation.particles.length).toBeGreaterThan(120);
    expect(simulation.particles.length).toBeLessThan(165);
  });
});
