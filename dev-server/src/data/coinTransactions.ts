/**
 * Coin movements of the users (recharges so far), in the shape "/orders/my-transactions" lists
 * them. Whoever changes a balance adds one row with the balance after the change.
 */
import { isoLocal } from '../core/envelope.js';

export type CoinTransactionType = 'RECHARGE' | 'UNLOCK' | 'REFUND' | 'BONUS';

export interface CoinTransaction {
  id: number;
  userId: number;
  type: CoinTransactionType;
  /** Signed: positive adds coins, negative spends them. */
  amount: number;
  balanceAfter: number;
  refType: string | null;
  refId: number | null;
  remark: string | null;
  createdAt: string;
}

let rows: CoinTransaction[] = [];
let nextId = 1;

export function resetCoinTransactions() {
  rows = [];
  nextId = 1;
}

export function addCoinTransaction(row: Omit<CoinTransaction, 'id' | 'createdAt'> & { createdAt?: string }): CoinTransaction {
  const full: CoinTransaction = { ...row, id: nextId++, createdAt: row.createdAt ?? isoLocal() };
  rows.push(full);
  return full;
}

/** A user's movements, newest first. */
export function coinTransactionsOf(userId: number): CoinTransaction[] {
  return rows.filter((r) => r.userId === userId).reverse();
}
