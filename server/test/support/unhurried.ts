/**
 * Route and process suites run beside others on a busy machine, where one slow disk sync can make
 * the event loop lag: load shedding is left to the suites that test it.
 */
export const UNHURRIED = { MAX_EVENT_LOOP_DELAY_MS: '3600000' };
