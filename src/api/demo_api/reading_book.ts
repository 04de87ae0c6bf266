// Every reading of the made-up site, found by id and by key, with each machine's accepted
// readings kept in order of the day they close, so that judging one more stays quick.
import { Reading, ReadingStatus } from '../models';
import { meterValue } from './reading_rules';

export class ReadingBook {
  private readonly _all: Reading[] = [];
  private readonly _places = new Map<string, number>();
  private readonly _byKey = new Map<string, Reading>();
  private readonly _accepted = new Map<string, Reading[]>();

  /** Every reading, in the order they were added. */
  get all(): readonly Reading[] {
    return this._all;
  }

  byId(id: string): Reading | null {
    const place = this._places.get(id);
    return place === undefined ? null : this._all[place]!;
  }

  byKey(key: string): Reading | null {
    return this._byKey.get(key) ?? null;
  }

  /** The machine's accepted readings whose meter reads, by closing day, oldest first. */
  accepted(machineRef: string): readonly Reading[] {
    return this._accepted.get(machineRef) ?? [];
  }

  add(reading: Reading): void {
    this._places.set(reading.id, this._all.length);
    this._all.push(reading);
    this._byKey.set(reading.key, reading);
    if (counts(reading)) this._accept(reading);
  }

  /** Puts a new copy of a reading (same id) in place of the old one. */
  replace(reading: Reading): void {
    const place = this._places.get(reading.id)!;
    const old = this._all[place]!;
    this._all[place] = reading;
    this._byKey.set(reading.key, reading);
    const list = this._accepted.get(old.machineRef) ?? [];
    const index = list.indexOf(old);
    if (index >= 0) list.splice(index, 1);
    if (counts(reading)) this._accept(reading);
  }

  private _accept(reading: Reading): void {
    const list = this._accepted.get(reading.machineRef) ?? [];
    this._accepted.set(reading.machineRef, list);
    let place = list.length;
    while (place > 0 && list[place - 1]!.closesDay > reading.closesDay) place -= 1;
    list.splice(place, 0, reading);
  }
}

function counts(reading: Reading): boolean {
  return reading.status === ReadingStatus.accepted && meterValue(reading.meter) !== null;
}
