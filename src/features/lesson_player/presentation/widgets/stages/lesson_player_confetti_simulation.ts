// The completion page's confetti as a plain simulation: particles burst from the top centre,
// fall under gravity and fade out. Kept free of the canvas and the frame clock so each step is
// checked with exact numbers.

export const CONFETTI_PALETTE: readonly string[] = Object.freeze([
  '#ffc44d',
  '#ff8a00',
  '#4ca3ff',
  '#2ad3b2',
  '#ff6b8a',
]);
export const CONFETTI_FIRST_BURST = 24;
export const CONFETTI_PER_SECOND = 70;
export const CONFETTI_MAX_STEP_S = 0.05;
const GRAVITY = 320;

export interface LessonPlayerConfettiParticle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  readonly color: string;
  readonly width: number;
  readonly height: number;
  life: number;
  readonly initialLife: number;
  rotation: number;
  readonly spin: number;
}

/** Uniform in [0, 1). */
export type ConfettiRandom = () => number;

const between = (random: ConfettiRandom, min: number, max: number) => min + (max - min) * random();

export function spawnConfettiParticle(random: ConfettiRandom): LessonPlayerConfettiParticle {
  const direction = between(random, 0, 2 * Math.PI);
  const speed = between(random, 180, 500);
  const color =
    CONFETTI_PALETTE[
      Math.min(CONFETTI_PALETTE.length - 1, Math.floor(random() * CONFETTI_PALETTE.length))
    ] ?? '#ffc44d';
  const width = between(random, 8, 18);
  const height = between(random, 5, 11);
  const life = between(random, 1.7, 2.3);
  return {
    x: 0,
    y: 0,
    vx: Math.cos(direction) * speed,
    vy: Math.sin(direction) * speed,
    color,
    width,
    height,
    life,
    initialLife: life,
    rotation: between(random, 0, 2 * Math.PI),
    spin: between(random, -5, 5),
  };
}

export function updateConfettiParticle(p: LessonPlayerConfettiParticle, dt: number): void {
  p.x += p.vx * dt;
  p.y += p.vy * dt;
  p.vy += GRAVITY * dt;
  const drag = 1 - 0.9 * dt;
  if (drag > 0) p.vx *= drag;
  p.life -= dt;
  p.rotation += p.spin * dt;
}

export function confettiOpacity(p: LessonPlayerConfettiParticle): number {
  return Math.min(1, Math.max(0, p.life / p.initialLife));
}

/** The particles in place, the frame clock's last time and the spawn carry. */
export class LessonPlayerConfettiSimulation {
  readonly particles: LessonPlayerConfettiParticle[] = [];
  #previousMs: number | null = null;
  #carry = 0;

  constructor(private readonly random: ConfettiRandom) {
    for (let i = 0; i < CONFETTI_FIRST_BURST; i += 1)
      this.particles.push(spawnConfettiParticle(random));
  }

  get spawnCarry(): number {
    return this.#carry;
  }

  /** One frame at `timeMs`; the first frame only sets the clock. Returns the step in seconds. */
  tick(timeMs: number): number {
    const previous = this.#previousMs ?? timeMs;
    this.#previousMs = timeMs;
    const dt = Math.min(CONFETTI_MAX_STEP_S, Math.max(0, Math.round(timeMs - previous) / 1000));
    this.#carry += dt * CONFETTI_PER_SECOND;
    while (this.#carry >= 1) {
      this.particles.push(spawnConfettiParticle(this.random));
      this.#carry -= 1;
    }
    for (const p of this.particles) updateConfettiParticle(p, dt);
    let kept = 0;
    for (const p of this.particles) {
      if (p.life > 0) this.particles[kept++] = p;
    }
    this.particles.length = kept;
    return dt;
  }
}
