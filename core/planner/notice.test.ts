/*
 * Runs the shell notice against plain objects in place of a window, covering the successful call,
 * the silent exits, and failures that are thrown at once or arrive later as a rejected promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { notifyShell } from './notice.ts';

describe('notifyShell', () => {
  it('calls the shell once when framed by it', () => {
    const reschedule = vi.fn();
    notifyShell({ parent: { VeltoraAppReminders: { reschedule } } });
    expect(reschedule).toHaveBeenCalledTimes(1);
    expect(reschedule).toHaveBeenCalledWith();
  });

  it('does nothing on a top window or without the shell object', () => {
    const win: { parent?: unknown; VeltoraAppReminders: { reschedule: () => void } } = {
      VeltoraAppReminders: { reschedule: vi.fn() },
    };
    // A top window is its own parent, so the notice must return before it reaches the spy on this
    // same object.
    win.parent = win;
    expect(() => notifyShell(win)).not.toThrow();
    expect(win.VeltoraAppReminders.reschedule).not.toHaveBeenCalled();
    expect(() => notifyShell({ parent: {} })).not.toThrow();
    expect(() => notifyShell(null)).not.toThrow();
  });

  it('ignores failures of the call and of reaching the parent', () => {
    expect(() =>
      notifyShell({
        parent: {
          VeltoraAppReminders: {
            reschedule: () => {
              throw new Error('x');
            },
          },
        },
      }),
    ).not.toThrow();
    // The read of `parent` itself throws here, before any reminders lookup, so that read has to
    // stay inside the try block.
    const blocked = Object.defineProperty({}, 'parent', {
      get() {
        throw new Error('cross-origin');
      },
    });
    expect(() => notifyShell(blocked)).not.toThrow();
  });

  it('leaves a refused answer of the shell handled', async () => {
    // A rejection surfaces after the call has returned, where `not.toThrow` cannot see it, so a
    // process listener collects it.
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      notifyShell({ parent: { VeltoraAppReminders: { reschedule: () => Promise.reject(new Error('x')) } } });
      // Node reports unhandled rejections once microtasks drain; these turns let that happen
      // before the check.
      await new Promise((resolve) => setImmediate(resolve));
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
  });
});
