// A page of 12 sales orders read through the demo server's entity machinery, from 100,000 seeded orders,
// against the bare SELECT of the same page. The baseline's own times come in two modes on some machines,
// so each subject takes turns with it round by round and the median of the rounds' ratios is reported.
import { DATA, signIn, startTestServer } from '../server/test-support.ts';
import { entityDb } from '../server/db/connection.ts';
import { buildRead, readRows } from '../server/db/entity-reads.ts';
import { seededRandom } from '../server/db/seed/context.ts';
import { seedSalesOrders } from '../server/db/seed/sales-orders.ts';
import { readEntity } from '../server/entity/entity-service.ts';
import { comparisonLine, interleaved } from './measure.ts';

const ORDERS = 100_000;

export default async function serverRead(): Promise<void> {
  const server = await startTestServer();
  const { app } = server;
  try {
    // A fixed random seed makes the generator start alike in each run, while the dates follow the
    // current day.
    const context = { db: app.db, random: seededRandom(7), now: new Date(), passwordHashes: {} };
    const existing = (app.db.prepare("SELECT count(*) AS n FROM v_sd_order_master WHERE sob_no = 's01'").get() as { n: number }).n;
    // Tops the account set up to ORDERS rather than adding that many: with 400 orders present,
    // 99,600 are asked for. The count is read again below, so the printed total is the real one.
    app.db.transaction(() => seedSalesOrders(context, { sobNo: 's01', count: ORDERS - existing, days: 900, keyKind: 300 }))();
    app.db.exec('ANALYZE');
    const total = (app.db.prepare("SELECT count(*) AS n FROM v_sd_order_master WHERE sob_no = 's01'").get() as { n: number }).n;
    console.log(`${total} sales orders in the account set`);

    const caller = { sobNo: 's01', userNo: 'admin', deptNo: 'D00', userType: 1 };
    const dictionary = app.dictionaries.get('v_sd_order_bill_list');
    if (!dictionary) throw new Error('no list dictionary');
    // Offset 1 has to mean the same page as OFFSET 0 in the statement below; the comparison of
    // bill numbers holds both to that.
    const query = { findmode: 'equal', offset: '1', limit: '12' };
    // the baseline: the same page by a hand-written statement, prepared once
    const bare = app.db.prepare(
      `SELECT bill_no, bill_num, status_no, to_status_no, status_type_no, company_id, customer_name, order_money, commodity_type_no,
              commodity_type_name, bill_date, delivery_date, transport_no, transport_name, express_no, salesman_name
       FROM v_sd_order_bill_list WHERE sob_no = ? ORDER BY bill_date DESC, bill_num DESC, bill_no LIMIT 12 OFFSET 0`,
    );
    const page = bare.all('s01') as { bill_no: string }[];
    const generic = readRows(entityDb(app.db), dictionary, caller, query) as { bill_no: string }[];
    // The joined numbers compare order as well as content, so a different sort fails here before
    // anything is timed.
    if (page.map((row) => row.bill_no).join() !== generic.map((row) => row.bill_no).join()) throw new Error('the pages differ');
    console.log(`statement: ${buildRead(dictionary, caller, query).text.length} characters`);

    const loops = 200;
    const rounds = 9;
    // One round is 200 calls in sequence, which lifts a short read well above the timer's
    // resolution. The baseline goes through the same loop and await, so that overhead is in both
    // times.
    const repeat = (run: () => unknown) => async () => {
      for (let i = 0; i < loops; i++) await run();
    };
    const baseline = repeat(() => bare.all('s01'));
    const rows = await interleaved(baseline, repeat(() => readRows(entityDb(app.db), dictionary, caller, query)), rounds);
    console.log(comparisonLine(`readRows, page of 12 (x${loops})`, rows, 'bare SELECT'));
    // Same page and same baseline as the round before, so the difference between the two printed
    // results is what readEntity adds to readRows.
    const entity = await interleaved(baseline, repeat(() => readEntity(app.db, app.dictionaries, caller, 'v_sd_order_bill_list', query)), rounds);
    console.log(comparisonLine(`readEntity with rights and scrambling (x${loops})`, entity, 'bare SELECT'));

    const token = await signIn(server.baseUrl, 'admin');
    const path = `${DATA}/selling/sd_order/bill_list?findmode=equal&offset=1&limit=12`;
    // The request is handed to the app directly rather than sent through fetch, but still carries
    // a signed-in user's token.
    const inject = () => app.inject({ method: 'GET', url: path, headers: { authorization: `Bearer ${token}` } });
    // Checked once before timing, because a refused request would otherwise be measured as a fast
    // page.
    const first = await inject();
    if (first.statusCode !== 200) throw new Error(`the page request answered ${first.statusCode}`);
    const http = await interleaved(baseline, repeat(inject), rounds);
    // The last argument takes the place where the sales-order edit benchmark passes its goal
    // ratio.
    console.log(comparisonLine(`HTTP request through the server (x${loops})`, http, 'bare SELECT', 3));
  } finally {
    await server.close();
  }
}
