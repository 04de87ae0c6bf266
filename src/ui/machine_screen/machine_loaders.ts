// The machine screen's two lists, readings and daily checks, and when they ask the server again.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { AppState } from '../../app_state/app_state';
import type { ChecklistAnswer, Reading, SiteMachine } from '../../api/models';
import { Ask } from '../ask';

export interface Loaders {
  readings: Ask<Reading[]>;
  checks: Ask<ChecklistAnswer[]>;
}

export function useLoaders(state: AppState, ref: string): Loaders {
  const [loaders] = useState<Loaders>(() => ({
    readings: new Ask(
      () => state.history(ref),
      () => state.readingsKept(ref),
      state.readingsSeen(ref),
    ),
    checks: new Ask(
      () => state.checks(ref),
      () => state.checksKept(ref),
      state.checksSeen(ref),
    ),
  }));
  useEffect(
    () => () => {
      loaders.readings.dispose();
      loaders.checks.dispose();
    },
    [loaders],
  );
  return loaders;
}

/** Both loaders ask again; done when both have answered. */
export function reloadBoth({ readings, checks }: Loaders): Promise<void> {
  return Promise.all([readings.again(), checks.again()]).then(() => undefined);
}

/** Reloads when the machine's last reading or today's check changes under the screen. */
export function useReloadOnChange(machine: SiteMachine, reload: () => void): void {
  const seen = `${machine.lastReading?.readAt.getTime() ?? ''}|${machine.checkToday?.id ?? ''}`;
  const last = useRef(seen);
  useEffect(() => {
    if (last.current === seen) return;
    last.current = seen;
    reload();
  });
}

/**
 * The readings list takes the machine's seen copy, which the phone's own saves and corrections
 * went into: what the phone knows shows whether or not the server's list comes after.
 */
export function offerSeen(state: AppState, ref: string, readings: Ask<Reading[]>): void {
  const seen = state.readingsSeen(ref);
  if (seen !== null) readings.offer(seen);
}

/**
 * When one of the machine's held readings leaves the phone (the server took it, or it was put
 * away), the readings list takes at once the copy the taken ones went into, then asks again:
 * the reading does not drop out of sight until the server's list comes.
 */
export function useHeldLeaving(state: AppState, ref: string, readings: Ask<Reading[]>): void {
  const keys = state.heldFor(ref).map((held) => held.reading.key);
  const last = useRef(keys);
  // Before the frame is drawn, so that no frame goes without the reading.
  useLayoutEffect(() => {
    const left = last.current.some((key) => !keys.includes(key));
    last.current = keys;
    if (!left) return;
    offerSeen(state, ref, readings);
    void readings.again();
  });
}
