/**
 * What users did with the catalogue: unlock rows (one per episode for a batch, one row without
 * episode for a whole drama) and watch progress. Pricing, the player and the lists read it.
 */
import { daysAgo, isoLocal } from '../core/envelope.js';

export interface UnlockRow {
  id: number;
  userId: number;
  dramaId: number;
  /** null for a whole-drama unlock. */
  episodeId: number | null;
  unlockType: 'WHOLE' | 'BATCH' | 'PER_EP';
  coinsPaid: number;
  createdAt: string;
}

export interface ProgressRow {
  userId: number;
  dramaId: number;
  episodeId: number;
  progressSeconds: number;
  duration: number;
  updatedAt: string;
}

let unlocks: UnlockRow[] = [];
let progress: ProgressRow[] = [];
let nextUnlockId = 1;

export function resetLedger() {
  nextUnlockId = 1;
  unlocks = [];
  progress = [];
  // User 1 has bought episodes 4 and 5 of drama 1 (episode ids 4, 5), and paid 20 towards drama 2.
  addUnlock({ userId: 1, dramaId: 1, episodeId: 4, unlockType: 'PER_EP', coinsPaid: 10, createdAt: daysAgo(5) });
  addUnlock({ userId: 1, dramaId: 1, episodeId: 5, unlockType: 'PER_EP', coinsPaid: 10, createdAt: daysAgo(5) });
  addUnlock({ userId: 1, dramaId: 2, episodeId: 15, unlockType: 'PER_EP', coinsPaid: 20, createdAt: daysAgo(4) });
  // User 4 owns drama 5 whole.
  addUnlock({ userId: 4, dramaId: 5, episodeId: null, unlockType: 'WHOLE', coinsPaid: 99, createdAt: daysAgo(10) });
  // User 1 has watched episode 1 of drama 1 to the end and stopped early in episode 2.
  progress.push({ userId: 1, dramaId: 1, episodeId: 1, progressSeconds: 16, duration: 16, updatedAt: daysAgo(3) });
  progress.push({ userId: 1, dramaId: 1, episodeId: 2, progressSeconds: 8, duration: 17, updatedAt: daysAgo(3) });
}

export function addUnlock(row: Omit<UnlockRow, 'id' | 'createdAt'> & { createdAt?: string }): UnlockRow {
  const full: UnlockRow = { id: nextUnlockId++, createdAt: row.createdAt ?? isoLocal(), ...row } as UnlockRow;
  unlocks.push(full);
  return full;
}

export function unlocksOf(userId: number, dramaId?: number): UnlockRow[] {
  return unlocks.filter((u) => u.userId === userId && (dramaId === undefined || u.dramaId === dramaId));
}

export function saveProgress(row: Omit<ProgressRow, 'updatedAt'>): ProgressRow {
  const existing = progress.find((p) => p.userId === row.userId && p.episodeId === row.episodeId);
  const updatedAt = isoLocal();
  if (existing) {
    Object.assign(existing, row, { updatedAt });
    return existing;
  }
  const full = { ...row, updatedAt };
  progress.push(full);
  return full;
}

export function progressOf(userId: number): ProgressRow[] {
  return progress.filter((p) => p.userId === userId);
}

export function findProgress(userId: number, episodeId: number): ProgressRow | undefined {
  return progress.find((p) => p.userId === userId && p.episodeId === episodeId);
}

resetLedger();
