// Start-up's part in sharing the lists between windows of the app (WindowHandOver): the window
// that runs the app lets go when another asks, and a window without the lists shows the screen
// that asks for them.
import type { Root } from 'react-dom/client';

import { createElement } from 'react';

import { betweenSteps } from './models/store_steps.ts';
import { fetchAfterFrame, LaterPart } from './platform/later_part.ts';
import { whenIdle } from './platform/when_idle.ts';
import { isHeldElsewhere, WindowHandOver } from './platform/window_hand_over.ts';
import type { OtherWindowScreen, TakeOverRefusal } from './screens/other_window_screen.tsx';
import { Zelvo } from './zelvo/index.ts';

/**
 * The screen shown while another window has the lists, with the toolkit's alert and progress
 * circle: only a start that finds the lists held draws it, so it comes in a chunk of its own.
 */
const otherWindowScreen = new LaterPart<typeof OtherWindowScreen>(() =>
  import('./screens/other_window_screen.tsx').then((module) => module.OtherWindowScreen),
);

export interface StoreStart {
  /** Opens the boxes; may be called again after the store was closed. */
  open(): Promise<void>;
  /** Draws the app over the open store. */
  showApp(): void;
  /** Draws what a start-up failure shows. */
  showFailure(error: unknown): void;
}

export class StoreHandOver {
  private readonly _windows = new WindowHandOver();

  constructor(
    private readonly _root: Root,
    private readonly _start: StoreStart,
  ) {}

  /**
   * The app runs here: when another window asks, the store closes (a change of several writes
   * under way completes, the writes in flight finish, then the files and their locks are let go)
   * and this window shows that the lists are in use elsewhere. The app is taken down only after
   * that, so no screen writes to a closed box.
   */
  hold(): void {
    // Fetched ahead, so that letting go shows it at once, with no network.
    fetchAfterFrame(otherWindowScreen, 'the other-window screen', whenIdle);
    this._windows.holdUntilAsked(
      () => betweenSteps().then(() => Zelvo.close()),
      () => this.showOtherWindow('released'),
    );
  }

  /** The lists are held by another window: at start-up ('held'), or after this one let go ('released'). */
  showOtherWindow(reason: 'held' | 'released'): void {
    const onUseHere = (): Promise<TakeOverRefusal | undefined> => this._takeOver();
    otherWindowScreen.load().then(
      (screen) => this._root.render(createElement(screen, { reason, onUseHere })),
      (error: unknown) => {
        console.error('Could not fetch the other-window screen:', error);
        this._start.showFailure(error);
      },
    );
  }

  /**
   * Asks the other window to let go and opens the store whatever it answers: a window that did not
   * answer within the time (crashed, frozen) is taken over only if its files are free, which the
   * open finds out at the locks.
   */
  private async _takeOver(): Promise<TakeOverRefusal | undefined> {
    await this._windows.ask();
    try {
      await this._start.open();
    } catch (error) {
      // A box opened before the refusal would keep its files from the window that has the rest.
      await Zelvo.close().catch((closeError: unknown) =>
        console.warn('Could not close the store:', closeError),
      );
      if (isHeldElsewhere(error)) return 'still held';
      console.error('Tandril could not start:', error);
      this._start.showFailure(error);
      return undefined;
    }
    this._start.showApp();
    this.hold();
    return undefined;
  }
}
