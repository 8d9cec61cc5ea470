import type { SqlExecutor } from '@/platform/sqlite/sql_database';
import { createStocktakingSchema, upgradeStocktakingTo3, upgradeStocktakingTo4 } from './stocktaking_schema';

/** The stocktaking tables of the company database. */
export class StocktakingStore {
  /** Version 2 of the st_ tables; the company database migration runs it before the device store's. */
  static createSchema(db: SqlExecutor): Promise<void> {
    return createStocktakingSchema(db);
  }

  static upgradeTo3(db: SqlExecutor): Promise<void> {
    return upgradeStocktakingTo3(db);
  }

  static upgradeTo4(db: SqlExecutor): Promise<void> {
    return upgradeStocktakingTo4(db);
  }
}
