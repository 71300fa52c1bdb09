import { asObject, optInt, optStr, reqDate, reqInt } from '@/core/net';

/** One unlock the user bought: a row of "/orders/unlock". A whole-drama row has no episode. */
export interface UnlockRecord {
  readonly id: number;
  readonly userId: number;
  readonly dramaId: number;
  readonly episodeId?: number;
  /** "WHOLE" marks a whole-drama unlock; also "PER_EP", "BATCH". */
  readonly unlockType: string;
  readonly coinsPaid?: number;
  readonly createdAt: Date;
}

export const UnlockRecord = {
  fromJson(json: unknown): UnlockRecord {
    const o = asObject(json, 'unlock record');
    return {
      id: reqInt(o, 'id'),
      userId: reqInt(o, 'userId'),
      dramaId: reqInt(o, 'dramaId'),
      episodeId: optInt(o, 'episodeId'),
      unlockType: optStr(o, 'unlockType', ''),
      coinsPaid: optInt(o, 'coinsPaid'),
      createdAt: reqDate(o, 'createdAt'),
    };
  },

  isWhole(r: Pick<UnlockRecord, 'unlockType'>): boolean {
    return r.unlockType === 'WHOLE';
  },
};

/** The whole-drama flag and the singly unlocked episode ids of a drama's unlock rows. */
export function unlockedSetOf(rows: readonly UnlockRecord[]): { whole: boolean; episodeIds: Set<number> } {
  let whole = false;
  const episodeIds = new Set<number>();
  for (const r of rows) {
    if (UnlockRecord.isWhole(r)) whole = true;
    else if (r.episodeId !== undefined) episodeIds.add(r.episodeId);
  }
  return { whole, episodeIds };
}
