// Work that should wait until what was just rendered is on screen.

/** Runs the task once the next frame is drawn, not just scheduled. */
export function afterNextFrame(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(task, 0));
  else setTimeout(task, 0);
}

/** Resolves once the next frame is drawn, or after `limitMs` at the latest: a hidden page draws none. */
export function nextFrameDrawn(limitMs = 100): Promise<void> {
  return new Promise((done) => {
    const limit = setTimeout(done, limitMs);
    afterNextFrame(() => {
      clearTimeout(limit);
      done();
    });
  });
}
