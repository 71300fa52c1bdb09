/**
 * What users did with the catalogue: unlock rows (one per episode for a batch, one row without
 * episode for a whole drama) and watch progress. Pricing, the player and the lists read it.
 */
import { daysAgo, isoLocal } from '../core/envelope.js';
import { episodesOf } from './catalogue.js';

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
  id: number;
  userId: number;
  dramaId: number;
  episodeId: number;
  progressSeconds: number;
  duration: number;
  updatedAt: string;
  /** Order of the last report: higher is later (reports within one second share updatedAt). */
  seq: number;
}

let unlocks: UnlockRow[] = [];
let progress: ProgressRow[] = [];
let nextUnlockId = 1;
let nextProgressId = 1;
let progressSeq = 0;

export function resetLedger() {
  nextUnlockId = 1;
  nextProgressId = 1;
  progressSeq = 0;
  unlocks = [];
  progress = [];
  // User 1 has bought episodes 4 and 5 of drama 1 (episode ids 4, 5), and paid 20 towards drama 2.
  addUnlock({ userId: 1, dramaId: 1, episodeId: 4, unlockType: 'PER_EP', coinsPaid: 10, createdAt: daysAgo(5) });
  addUnlock({ userId: 1, dramaId: 1, episodeId: 5, unlockType: 'PER_EP', coinsPaid: 10, createdAt: daysAgo(5) });
  addUnlock({ userId: 1, dramaId: 2, episodeId: 15, unlockType: 'PER_EP', coinsPaid: 20, createdAt: daysAgo(4) });
  // User 4 owns drama 5 whole.
  addUnlock({ userId: 4, dramaId: 5, episodeId: null, unlockType: 'WHOLE', coinsPaid: 99, createdAt: daysAgo(10) });
  // User 1 has watched episode 1 of drama 1 to the end and stopped early in episode 2.
  addProgress({ userId: 1, dramaId: 1, episodeId: 1, progressSeconds: 16, duration: 16, updatedAt: daysAgo(3) });
  addProgress({ userId: 1, dramaId: 1, episodeId: 2, progressSeconds: 8, duration: 17, updatedAt: daysAgo(3) });
  seedUser4();
}

/**
 * User 4 has a long history for the history and Mine lists: 25 episodes over seven dramas in the
 * last three days, the last one of each drama stopped part-way. Besides drama 5 whole, user 4
 * bought episodes 4 and 5 of drama 6 alone and drama 7 (sold whole, two free episodes) whole.
 */
function seedUser4() {
  const ep = (dramaId: number, n: number) => episodesOf(dramaId)[n - 1];
  addUnlock({ userId: 4, dramaId: 6, episodeId: ep(6, 4).id, unlockType: 'PER_EP', coinsPaid: 10, createdAt: daysAgo(8) });
  addUnlock({ userId: 4, dramaId: 6, episodeId: ep(6, 5).id, unlockType: 'PER_EP', coinsPaid: 10, createdAt: daysAgo(8) });
  addUnlock({ userId: 4, dramaId: 7, episodeId: null, unlockType: 'WHOLE', coinsPaid: 60, createdAt: daysAgo(7) });
  const watched: Array<[dramaId: number, episodes: number]> = [[13, 2], [11, 1], [10, 2], [9, 3], [7, 4], [6, 5], [5, 8]];
  let hoursAgo = 75;
  for (const [dramaId, count] of watched) {
    for (let n = 1; n <= count; n++) {
      const e = ep(dramaId, n);
      const progressSeconds = n < count ? e.duration : Math.floor(e.duration / 2);
      addProgress({ userId: 4, dramaId, episodeId: e.id, progressSeconds, duration: e.duration, updatedAt: daysAgo(0, hoursAgo) });
      hoursAgo -= 3;
    }
  }
}

function addProgress(row: Omit<ProgressRow, 'id' | 'seq'>): ProgressRow {
  const full: ProgressRow = { ...row, id: nextProgressId++, seq: ++progressSeq };
  progress.push(full);
  return full;
}

export function addUnlock(row: Omit<UnlockRow, 'id' | 'createdAt'> & { createdAt?: string }): UnlockRow {
  const full: UnlockRow = { id: nextUnlockId++, createdAt: row.createdAt ?? isoLocal(), ...row } as UnlockRow;
  unlocks.push(full);
  return full;
}

export function unlocksOf(userId: number, dramaId?: number): UnlockRow[] {
  return unlocks.filter((u) => u.userId === userId && (dramaId === undefined || u.dramaId === dramaId));
}

export function saveProgress(row: Omit<ProgressRow, 'id' | 'seq' | 'updatedAt'>): ProgressRow {
  const existing = progress.find((p) => p.userId === row.userId && p.episodeId === row.episodeId);
  const updatedAt = isoLocal();
  if (existing) {
    Object.assign(existing, row, { updatedAt, seq: ++progressSeq });
    return existing;
  }
  return addProgress({ ...row, updatedAt });
}

export function progressOf(userId: number): ProgressRow[] {
  return progress.filter((p) => p.userId === userId);
}

/** The user's watched episodes, the latest report first. */
export function historyOf(userId: number): ProgressRow[] {
  return progressOf(userId).sort((a, b) => (a.updatedAt === b.updatedAt ? b.seq - a.seq : a.updatedAt < b.updatedAt ? 1 : -1));
}

/** The user's unlock rows, the latest first. */
export function latestUnlocksOf(userId: number): UnlockRow[] {
  return unlocksOf(userId).sort((a, b) => (a.createdAt === b.createdAt ? b.id - a.id : a.createdAt < b.createdAt ? 1 : -1));
}

export function findProgress(userId: number, episodeId: number): ProgressRow | undefined {
  return progress.find((p) => p.userId === userId && p.episodeId === episodeId);
}

resetLedger();
