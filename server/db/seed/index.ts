// The demo company, seeded once into an empty database. Each area adds its own seed function to AREAS.
import type { ServerSettings } from '../../config.ts';
import { hashPassword } from '../accounts.ts';
import type { Db } from '../connection.ts';
import { seedCommodityPhotos } from './commodity-photos.ts';
import { seededRandom, type SeedContext } from './context.ts';
import { seedMasterData } from './master-data.ts';
import { DEMO_USERS, seedPlatform } from './platform.ts';
import { seedSalesOrderArea } from './sales-orders.ts';
import { seedStock } from './stock.ts';
import { seedDocumentWorkflows } from './workflows.ts';

/**
 * The areas run in this order because later ones read what earlier ones wrote: seedMasterData
 * needs the numbering rules from seedPlatform, and seedSalesOrderArea needs the customers and SKUs
 * from seedMasterData.
 */
const AREAS: ((context: SeedContext) => void)[] = [seedPlatform, seedMasterData, seedSalesOrderArea, seedDocumentWorkflows, seedStock, seedCommodityPhotos];

export function isSeeded(db: Db): boolean {
  return (db.prepare('SELECT count(*) AS n FROM sys_sob').get() as { n: number }).n > 0;
}

export async function seedDatabase(db: Db, settings: ServerSettings, now = new Date()): Promise<void> {
  // Hashing is asynchronous while the transaction callback is synchronous, so the hashes must be
  // complete before the transaction starts.
  const hashes = await Promise.all(DEMO_USERS.map(async (user) => [user.user_no, await hashPassword(settings.demoPassword)] as const));
  // The fixed number makes the random draws repeat from run to run, while the dates still follow
  // now.
  const context: SeedContext = { db, random: seededRandom(20261223), now, passwordHashes: Object.fromEntries(hashes) };
  db.transaction(() => {
    for (const area of AREAS) area(context);
  })();
}
