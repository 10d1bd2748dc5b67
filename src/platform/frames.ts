/**
 * Runs `callback` once the next frame has been painted: a frame's animation callbacks run before
 * its paint, and a task queued from one runs after it.
 */
export function afterNextPaint(win: Pick<Window, 'requestAnimationFrame' | 'setTimeout'>, callback: () => void): void {
  win.requestAnimationFrame(() => win.setTimeout(callback, 0));
}
