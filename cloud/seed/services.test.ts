/*
 * Checks the service and fee rows of a demo store seeded once in memory, comparing them with the
 * outlet list the seed itself uses.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { openRecordStore } from '../graphql';
import { TEST_NOW, TEST_PROFILE } from './activity';
import { OUTLETS } from './assets';
import { DEMO_STORE_ID, seedDemo } from './demo';

describe('the demo services', () => {
  const records = openRecordStore(new BetterSqlite3(':memory:'));
  seedDemo(records, { activity: TEST_PROFILE, now: TEST_NOW });
  const services = records.table('R_Service').findBy('link_store_id', DEMO_STORE_ID);
  const fees = records.table('R_ServiceXOutlet').all();
  const open = OUTLETS.filter((o) => !o.isArchived);

  it('have codes of "SVC" and ten digits, and one of them is retired', () => {
    for (const service of services) expect(service.service_code).toMatch(/^SVC\d{10}$/);
    expect(services.filter((s) => s.isArchived === true)).toHaveLength(1);
  });

  it('have a fee at every open outlet but the one opened after them, and none at a closed one', () => {
    // seedServices leaves out the last open outlet, so list order decides which one has no fee.
    const later = open.at(-1)!.outlet_id;
    for (const service of services) {
      const outlets = fees.filter((f) => f.service_id === service.service_id).map((f) => f.link_outlet_id);
      // Whole lists are compared, so a doubled fee or one at an archived outlet fails too. The
      // retired service is included: it keeps its fees.
      expect(outlets.sort()).toEqual(
        open
          .map((o) => o.outlet_id)
          .filter((id) => id !== later)
          .sort(),
      );
    }
  });
});
