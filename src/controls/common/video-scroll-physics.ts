// The settle curve of the short-video feed's pager: a critically over-damped
// spring (damping ratio 1.1), so a page comes to rest without overshooting.

export interface SpringDescription {
  readonly mass: number;
  readonly stiffness: number;
  readonly damping: number;
}

/** The deceleration rate of a normal fling. */
export const NORMAL_DECELERATION_RATE = 0.998;

export class VideoScrollPhysics {
  readonly spring: SpringDescription = { mass: 0.5, stiffness: 300, damping: 26.94438717061496 };
  readonly decelerationRate = NORMAL_DECELERATION_RATE;

  constructor(readonly parent?: VideoScrollPhysics) {}

  /** A copy over another physics object, keeping this spring. */
  applyTo(ancestor?: VideoScrollPhysics): VideoScrollPhysics {
    return new VideoScrollPhysics(ancestor);
  }

  get dampingRatio(): number {
    const { mass, stiffness, damping } = this.spring;
    return damping / (2 * Math.sqrt(mass * stiffness));
  }

  /**
   * Where a page is `t` seconds after release from `from` with velocity `velocity`
   * (units per second), settling on `to`. Over-damped: it approaches `to` without crossing it
   * unless thrown toward and past it.
   */
  position(from: number, to: number, velocity: number, t: number): number {
    const { mass, stiffness, damping } = this.spring;
    const x0 = from - to;
    const disc = Math.sqrt(damping * damping - 4 * mass * stiffness);
    const r1 = (-damping + disc) / (2 * mass);
    const r2 = (-damping - disc) / (2 * mass);
    const c2 = (velocity - r1 * x0) / (r2 - r1);
    const c1 = x0 - c2;
    return to + c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t);
  }

  velocity(from: number, to: number, velocity: number, t: number): number {
    const { mass, stiffness, damping } = this.spring;
    const x0 = from - to;
    const disc = Math.sqrt(damping * damping - 4 * mass * stiffness);
    const r1 = (-damping + disc) / (2 * mass);
    const r2 = (-damping - disc) / (2 * mass);
    const c2 = (velocity - r1 * x0) / (r2 - r1);
    const c1 = x0 - c2;
    return c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t);
  }

  /** Seconds until the page is within `tolerance` of `to` and nearly still. */
  settleTime(from: number, to: number, velocity = 0, tolerance = 0.5): number {
    const step = 1 / 120;
    for (let t = 0; t < 10; t += step) {
      if (
        Math.abs(this.position(from, to, velocity, t) - to) < tolerance &&
        Math.abs(this.velocity(from, to, velocity, t)) < tolerance * 10
      )
        return t;
    }
    return 10;
  }

  /** The curve sampled at `fps`, from release to rest, for an animation of the pager's offset. */
  frames(from: number, to: number, velocity = 0, fps = 60): number[] {
    const end = this.settleTime(from, to, velocity);
    const out: number[] = [];
    for (let t = 0; t < end; t += 1 / fps) out.push(this.position(from, to, velocity, t));
    out.push(to);
    return out;
  }
}
