import fastifyUnderPressure, { TYPE_EVENT_LOOP_DELAY } from '@fastify/under-pressure';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { guardMemoryProbe, memoryProbeFailing } from './memory_probe';
import type { Limits } from '../../config/config';
import { sendUnavailable } from '../../http/errors';

const SAMPLE_MS = 500;

/**
 * Whether a lag the plugin measured is overload. A loop held up for a whole sample leaves that
 * sample empty, which the plugin reports as endless lag: all it says is that the lag was longer
 * than one sample, which is overload only where the lag allowed is no longer than that.
 */
function lagCounts(value: number | undefined, countsFrom: number, limits: Limits): boolean {
  if (Date.now() < countsFrom) return false;
  if (value === undefined || !Number.isFinite(value))
    return SAMPLE_MS >= limits.maxEventLoopDelayMs;
  return value > limits.maxEventLoopDelayMs;
}

/**
 * Under overload new requests are refused at once, before any work is done for them, instead
 * of queueing without bound: while the event loop lags or the heap is nearly full. The lag is
 * the mean over half a second, so one slow disk sync does not count as overload; the lag
 * measured while the service was starting (migrations, the sweep) says nothing about load, so
 * it counts only from two samples after the service is ready.
 */
const underPressure: FastifyPluginAsync<{ limits: Limits }> = async (app, { limits }) => {
  let lagCountsFrom = Number.POSITIVE_INFINITY;
  app.addHook('onReady', async () => {
    lagCountsFrom = Date.now() + 2 * SAMPLE_MS;
  });
  // The probe reads the process's memory from a file; with every file in use that read fails,
  // which counts as pressure until a read succeeds again.
  guardMemoryProbe();
  await app.register(fastifyUnderPressure, {
    maxEventLoopDelay: limits.maxEventLoopDelayMs,
    maxHeapUsedBytes: limits.maxHeapUsedBytes,
    sampleInterval: SAMPLE_MS,
    healthCheck: async () => !memoryProbeFailing(),
    healthCheckInterval: SAMPLE_MS,
    // Sending the answer here ends the request; returning without one lets it through.
    pressureHandler: (_request, reply, type, value) => {
      if (type === TYPE_EVENT_LOOP_DELAY && !lagCounts(value, lagCountsFrom, limits)) return;
      void sendUnavailable(reply, 'The service is busy; try again shortly');
    },
  });
};

export default fp(underPressure, { name: 'under-pressure' });
