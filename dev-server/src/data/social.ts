/**
 * What users do with a drama besides watching it: likes, favourites, follow requests ("催更")
 * and shares. Each of the first three is kept per user as drama id -> since when, so that the
 * user's lists can be answered from it newest first. `resetSocial` restores the seed: user 1
 * likes drama 2, has dramas 2 and 5 among the favourites and asks for more of drama 2; user 4
 * likes dramas 5 and 10 and has dramas 6, 9, 14 and 20 among the favourites; drama 1 starts
 * untouched for everyone.
 */
import { daysAgo, isoLocal } from '../core/envelope.js';
import type { SeedDrama } from './catalogue.js';

export interface DramaMark {
  dramaId: number;
  /** When the user set it (ISO local time). */
  since: string;
}

/** One kind of per-user mark on dramas. */
class UserMarks {
  private byUser = new Map<number, Map<number, string>>();

  has(userId: number, dramaId: number): boolean {
    return this.byUser.get(userId)?.has(dramaId) ?? false;
  }

  /** Sets or clears the mark; setting it again keeps the first time. */
  set(userId: number, dramaId: number, on: boolean, since: string = isoLocal()): void {
    let marks = this.byUser.get(userId);
    if (!marks) {
      marks = new Map();
      this.byUser.set(userId, marks);
    }
    if (!on) marks.delete(dramaId);
    else if (!marks.has(dramaId)) marks.set(dramaId, since);
  }

  /** The user's marked dramas, newest first. */
  of(userId: number): DramaMark[] {
    const list = [...(this.byUser.get(userId) ?? new Map<number, string>())].map(([dramaId, since]) => ({ dramaId, since }));
    return list.reverse().sort((a, b) => (a.since === b.since ? 0 : a.since < b.since ? 1 : -1));
  }

  /** How many users have marked the drama. */
  count(dramaId: number): number {
    let n = 0;
    for (const marks of this.byUser.values()) if (marks.has(dramaId)) n++;
    return n;
  }
}

export interface ShareRow {
  /** null for a signed-out share. */
  userId: number | null;
  dramaId: number;
  at: string;
}

let likes = new UserMarks();
let favorites = new UserMarks();
let subscriptions = new UserMarks();
let shares: ShareRow[] = [];

export function resetSocial() {
  likes = new UserMarks();
  favorites = new UserMarks();
  subscriptions = new UserMarks();
  shares = [];
  likes.set(1, 2, true, daysAgo(6));
  favorites.set(1, 5, true, daysAgo(9));
  favorites.set(1, 2, true, daysAgo(2));
  subscriptions.set(1, 2, true, daysAgo(2));
  likes.set(4, 10, true, daysAgo(2, 15));
  likes.set(4, 5, true, daysAgo(0, 5));
  favorites.set(4, 20, true, daysAgo(12));
  favorites.set(4, 14, true, daysAgo(5));
  favorites.set(4, 9, true, daysAgo(2, 8));
  favorites.set(4, 6, true, daysAgo(1, 2));
}

export function isDramaLiked(userId: number, dramaId: number): boolean {
  return likes.has(userId, dramaId);
}

export function setDramaLiked(userId: number, dramaId: number, on: boolean): void {
  likes.set(userId, dramaId, on);
}

/** Likes of a drama: a base from its heat plus the users' own likes. */
export function dramaLikeCount(d: SeedDrama): number {
  return Math.round(d.hotScore / 20) + likes.count(d.id);
}

/** The dramas a user likes, newest first. */
export function likedDramasOf(userId: number): DramaMark[] {
  return likes.of(userId);
}

export function isFavorited(userId: number, dramaId: number): boolean {
  return favorites.has(userId, dramaId);
}

export function setFavorited(userId: number, dramaId: number, on: boolean): void {
  favorites.set(userId, dramaId, on);
}

/** The user's favourite dramas, newest first. */
export function favoritesOf(userId: number): DramaMark[] {
  return favorites.of(userId);
}

export function isSubscribed(userId: number, dramaId: number): boolean {
  return subscriptions.has(userId, dramaId);
}

export function setSubscribed(userId: number, dramaId: number, on: boolean): void {
  subscriptions.set(userId, dramaId, on);
}

/** The dramas the user has asked for more episodes of, newest first. */
export function subscriptionsOf(userId: number): DramaMark[] {
  return subscriptions.of(userId);
}

export function addShare(userId: number | null, dramaId: number): void {
  shares.push({ userId, dramaId, at: isoLocal() });
}

export function shareCount(dramaId: number): number {
  return shares.filter((s) => s.dramaId === dramaId).length;
}

resetSocial();
