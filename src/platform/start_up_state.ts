import { Subscribable } from './subscribable.ts';

/**
 * Whether start-up has opened the store. The home screen is drawn before it has (painted from
 * the build's HTML, then hydrated), so what it shows from a box must wait for `started`, and stay
 * out of the hydrating render too (use `useStarted`, which does both).
 */
class StartUpState extends Subscribable {
  private _started = false;

  get started(): boolean {
    return this._started;
  }

  /** Start-up has opened both boxes; called once, by start-up. */
  markStarted(): void {
    if (this._started) return;
    this._started = true;
    this.changed();
  }
}

export const startUpState = new StartUpState();
