// Exchange rates between the currencies of an account set.
import type { Db } from './connection.ts';

export interface ExchangeEntry {
  currencyF: string;
  currencyT: string;
  exchange: number;
}

/** The newest rate from one currency to another, as the list the client searches; empty when there is none. */
export function exchangeRates(db: Db, sobNo: string, from: string, to: string): ExchangeEntry[] {
  const row = db
    .prepare(
      `SELECT currency_f AS currencyF, currency_t AS currencyT, exchange FROM fi_exchange_rate
       WHERE sob_no = ? AND currency_f = ? AND currency_t = ? ORDER BY rate_date DESC LIMIT 1`,
    )
    .get(sobNo, from, to) as ExchangeEntry | undefined;
  return row ? [row] : [];
}
