// The level of a checklist answer. The order is one of severity: later is worse.

export const Level = { ok: 'ok', attention: 'attention', fault: 'fault' } as const;
export type Level = (typeof Level)[keyof typeof Level];

/** Every level, from the least to the most severe. */
export const levels: readonly Level[] = [Level.ok, Level.attention, Level.fault];

const rank: Record<Level, number> = { ok: 0, attention: 1, fault: 2 };

/** For sorting by severity, least severe first. */
export function compareLevels(a: Level, b: Level): number {
  return rank[a] - rank[b];
}

/** "FAULT" and "ATTENTION" are those levels; any other word, or none, is ok. */
export function levelOf(wire: string | null): Level {
  if (wire === 'FAULT') return Level.fault;
  if (wire === 'ATTENTION') return Level.attention;
  return Level.ok;
}

const wireWords: Record<Level, string> = { ok: 'OK', attention: 'ATTENTION', fault: 'FAULT' };

export function levelWire(level: Level): string {
  return wireWords[level];
}
