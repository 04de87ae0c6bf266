// Whether a sheet let go after a drag closes: pulled down past a third of its height and not
// flung back up, or flung downwards however far it came. The speed is the pointer's over the
// last moments of the drag.

/** The share of the sheet's height past which letting go closes it. */
const closeShare = 1 / 3;
/** Downward speed at letting go that closes the sheet however far it came (px per ms). */
const flingSpeed = 0.5;
/** How far back the speed at letting go is measured. */
const speedWindowMs = 80;

/** Where the pointer was down the screen, and when (ms). */
export interface Sample {
  readonly y: number;
  readonly at: number;
}

/** The samples of the last moments before the latest one. */
export function recent(samples: readonly Sample[]): Sample[] {
  const latest = samples.at(-1)?.at ?? 0;
  return samples.filter((sample) => latest - sample.at <= speedWindowMs);
}

/** The pointer's speed down the screen over the samples, in px per ms. */
function speedOf(samples: readonly Sample[]): number {
  const first = samples[0];
  const last = samples.at(-1);
  if (!first || !last || last.at === first.at) return 0;
  return (last.y - first.y) / (last.at - first.at);
}

/** Whether a sheet of this height, let go this far down after these samples, closes. */
export function closesOnRelease(offset: number, height: number, samples: readonly Sample[]) {
  const speed = speedOf(recent(samples));
  const far = offset > height * closeShare;
  return offset > 0 && (speed > flingSpeed || (far && speed > -flingSpeed));
}
