import v8 from 'node:v8';

const FAILURE_COUNTS_MS = 1000;
let failedAt = Number.NEGATIVE_INFINITY;
let guarded = false;

/**
 * Makes `process.memoryUsage()` (which reads the resident size from a file) survive a full file
 * table: it then gives V8's own heap figures and a resident size of 0, and the failure is
 * remembered for `memoryProbeFailing`. Without this the load-shedding plugin's timer would throw
 * and end the process.
 */
export function guardMemoryProbe(): void {
  if (guarded) return;
  guarded = true;
  const original = process.memoryUsage.bind(process);
  const rss = process.memoryUsage.rss.bind(process.memoryUsage);
  const guardedUsage = (): NodeJS.MemoryUsage => {
    try {
      return original();
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code !== 'EMFILE' && code !== 'ENFILE') throw err;
      failedAt = Date.now();
      const heap = v8.getHeapStatistics();
      return {
        rss: 0,
        heapTotal: heap.total_heap_size,
        heapUsed: heap.used_heap_size,
        external: heap.external_memory,
        arrayBuffers: 0,
      };
    }
  };
  process.memoryUsage = Object.assign(guardedUsage, { rss });
}

/** Whether the memory probe failed for want of files within the last second. */
export function memoryProbeFailing(): boolean {
  return Date.now() - failedAt < FAILURE_COUNTS_MS;
}
