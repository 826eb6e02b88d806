/**
 * The browser's batcher for react-native-web's virtualized lists (the build puts it
 * in place of the library's Batchinator). The same timer and interaction wait; the
 * rows a batch adds are rendered as a transition, in slices, so filling a list in
 * behind the screen never blocks a tap. Rows the user is looking at are rendered
 * by the list at once, outside this batcher.
 */
import { startTransition } from 'react';
import { InteractionManager } from 'react-native';

export default class Batchinator {
  private _taskHandle: { cancel: () => void } | null = null;

  constructor(
    private readonly _callback: () => void,
    private readonly _delay: number,
  ) {}

  /** A pending batch runs now, unless `abort` drops it. */
  dispose(options: { abort: boolean } = { abort: false }): void {
    if (this._taskHandle) {
      this._taskHandle.cancel();
      if (!options.abort) this._callback();
      this._taskHandle = null;
    }
  }

  schedule(): void {
    if (this._taskHandle) return;
    let interaction: { cancel: () => void } | null = null;
    const timeout = setTimeout(() => {
      interaction = InteractionManager.runAfterInteractions(() => {
        // Cleared first, so that a callback that schedules again gets a new batch.
        this._taskHandle = null;
        startTransition(() => this._callback());
      });
    }, this._delay);
    this._taskHandle = {
      cancel: () => {
        clearTimeout(timeout);
        interaction?.cancel();
      },
    };
  }
}
