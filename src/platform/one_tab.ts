// One tab at a time: the app runs in the tab whose database worker holds the database's lock.
// Another tab says so and can take the app over: the holder lets go of the database and steps
// back, and the taking tab loads afresh.
import { Listenable } from '../app_state/listenable';
import { appId } from '../config';
import { DatabaseInUse, databaseLockName } from '../data/sql_driver';
import { keepHandedForReload } from './links';

const channelName = `${appId}/tabs`;
const takeOver = 'take over';
/** Set in the taking tab across its reload, while the holder may still be letting go. */
const takingKey = `${appId}/taking`;
const takingWaitMs = 3_000;
/** On a reload the page before may still hold the lock for a moment while it goes. */
const leavingWaitMs = 1_500;

export interface OneTabParts {
  /** Opens the database, failing with DatabaseInUse when another tab has it. */
  readonly openDatabase: () => Promise<unknown>;
  /** Lets go of the database and stops this tab's app, when another tab takes it over. */
  readonly letGo: () => void;
  readonly window?: Window;
}

export class OneTab extends Listenable {
  /** The app is open in another tab, not here. */
  elsewhere = false;
  private readonly _window: Window;
  private _channel: BroadcastChannel | null = null;

  constructor(private readonly _parts: OneTabParts) {
    super();
    this._window = _parts.window ?? window;
  }

  /**
   * Whether this tab may run the app: no other tab has its database open. A browser without Web
   * Locks cannot tell whether another tab has it: there every tab may.
   */
  async claim(): Promise<boolean> {
    try {
      return await this._claimed();
    } catch {
      return true;
    }
  }

  private async _claimed(): Promise<boolean> {
    const taking = this._window.sessionStorage.getItem(takingKey) !== null;
    this._window.sessionStorage.removeItem(takingKey);
    const free =
      !(await this._heldElsewhere()) ||
      (await this._letGoWithin(taking ? takingWaitMs : leavingWaitMs));
    if (!free) {
      this._stepBack();
      return false;
    }
    this._listenForTakeOver();
    return true;
  }

  /**
   * Opens the database, which takes its lock, once start-up has drawn the first screen. Two
   * tabs opened at the same moment both find the lock free: the database decides between them.
   */
  hold(): void {
    this._parts.openDatabase().catch((error: unknown) => {
      if (error instanceof DatabaseInUse) this._letGo();
    });
  }

  /**
   * Takes the app over from the tab that has it: that tab steps back and this one reloads, with
   * the link it handed on, if any.
   */
  useHere(): void {
    const channel = new BroadcastChannel(channelName);
    channel.postMessage(takeOver);
    channel.close();
    this._window.sessionStorage.setItem(takingKey, 'yes');
    keepHandedForReload(this._window);
    this._window.location.reload();
  }

  /**
   * Waits until the holder lets go of the database's lock, for at most `ms`: asks for the lock
   * itself, which the browser grants the moment it is free, and gives it back at once.
   */
  private async _letGoWithin(ms: number): Promise<boolean> {
    try {
      await this._window.navigator.locks.request(
        databaseLockName,
        { signal: AbortSignal.timeout(ms) },
        () => undefined,
      );
      return true;
    } catch {
      return false;
    }
  }

  private async _heldElsewhere(): Promise<boolean> {
    const { held = [] } = await this._window.navigator.locks.query();
    return held.some((lock) => lock.name === databaseLockName);
  }

  private _listenForTakeOver(): void {
    this._channel = new BroadcastChannel(channelName);
    this._channel.onmessage = (event: MessageEvent<unknown>) => {
      if (event.data === takeOver) this._letGo();
    };
  }

  private _letGo(): void {
    if (this.elsewhere) return;
    this._channel?.close();
    this._channel = null;
    this._parts.letGo();
    this._stepBack();
  }

  private _stepBack(): void {
    this.elsewhere = true;
    this._notify();
  }
}
