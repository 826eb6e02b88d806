import { InteractionManager } from 'react-native';

import Batchinator from '../list_batches.web';

describe("the web lists' batcher", () => {
  let pending: { run: () => void; cancelled: boolean }[];

  beforeEach(() => {
    jest.useFakeTimers();
    pending = [];
    jest.spyOn(InteractionManager, 'runAfterInteractions').mockImplementation(((task: () => void) => {
      const entry = { run: () => !entry.cancelled && task(), cancelled: false };
      pending.push(entry);
      return { cancel: () => (entry.cancelled = true) };
    }) as never);
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('runs one batch after the delay and the running interactions, however often it is scheduled', () => {
    const callback = jest.fn();
    const batches = new Batchinator(callback, 50);
    batches.schedule();
    batches.schedule();
    jest.advanceTimersByTime(49);
    expect(pending).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(pending).toHaveLength(1);
    expect(callback).not.toHaveBeenCalled();
    pending[0].run();
    expect(callback).toHaveBeenCalledTimes(1);
    // Done, so the next schedule starts a new batch.
    batches.schedule();
    jest.advanceTimersByTime(50);
    expect(pending).toHaveLength(2);
  });

  it.each([
    ['before the delay', false],
    ['while waiting on interactions', true],
  ])('disposing %s runs the pending batch at once, and only once', (_when, pastDelay) => {
    const callback = jest.fn();
    const batches = new Batchinator(callback, 50);
    batches.schedule();
    if (pastDelay) jest.advanceTimersByTime(50);
    batches.dispose();
    expect(callback).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(100);
    pending.forEach((p) => p.run());
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('drops the pending batch when disposed with abort', () => {
    const callback = jest.fn();
    const batches = new Batchinator(callback, 50);
    batches.schedule();
    jest.advanceTimersByTime(50);
    batches.dispose({ abort: true });
    pending.forEach((p) => p.run());
    expect(callback).not.toHaveBeenCalled();
  });
});
