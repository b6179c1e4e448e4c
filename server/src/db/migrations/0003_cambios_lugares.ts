/*
 * Has changes to `lugares` counted in `cambios`, so it must run after 0002.
 */
import { type Kysely, type Migration } from 'kysely';

import type { Dialect } from '../database';
import { countChanges } from './shared';

export default (dialect: Dialect): Migration => ({
  async up(db: Kysely<unknown>): Promise<void> {
    await countChanges(db, dialect, 'lugares');
  },
});
