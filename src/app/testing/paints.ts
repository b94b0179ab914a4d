/**
 * Painted frames that come when a test says so: a stand-in for `afterNextPaint`. Each callback waits in the order it
 * was asked for; `run` paints that many frames, each calling the oldest callback still waiting; a cancel takes its
 * callback out.
 */
export function paints() {
  const queue = new Map<number, () => void>();
  let next = 1;
  return {
    afterPaint: (callback: () => void) => {
      const handle = next++;
      queue.set(handle, callback);
      return () => void queue.delete(handle);
    },
    run(count = 1) {
      for (let i = 0; i < count; i++) {
        const [handle, callback] = [...queue][0] ?? [];
        if (handle === undefined) return;
        queue.delete(handle);
        callback();
      }
    },
    get pending() {
      return queue.size;
    },
  };
}
