import { PageEnvelope, asList, asObject, type Query } from '@/core/net';
import { earlyGet } from '@/core/net/earlyGet';
import { Banner, DramaCard, DramaCategory, readTagList } from '../records';
import { HOME_FIRST_GETS } from './homeFirstGets';

/** The home's first requests, sent at start-up before the first render. */
export interface HomeFirstRequests {
  banners: Promise<Banner[]>;
  /** The first page of "热门" without a tag, pages of 20. */
  dramas: Promise<PageEnvelope<DramaCard>>;
  tags: Promise<string[]>;
  categories: Promise<DramaCategory[]>;
}

/** Covers of the first page fetched as soon as it answers: the first screen's rows. */
const EARLY_COVERS = 9;

/** The answers of the first requests that are in, for the feed's first state. */
export interface HomeFirstAnswers {
  banners: Banner[];
  dramas: PageEnvelope<DramaCard>;
  /** Empty when the tag list failed (the feed treats it so). */
  tags: string[];
}

let sent = false;
let pending: Partial<HomeFirstRequests> | null = null;
/** What has come back so far: a value, or the failure. */
let settled: { banners?: Banner[] | Error; dramas?: PageEnvelope<DramaCard> | Error; tags?: string[] | Error } = {};
/** Settles once banners, the first page and the tags have all come back (either way). */
let allIn: Promise<void> | null = null;
/** Kept so that a cover fetched early is not dropped before its card shows it. */
const earlyCovers: HTMLImageElement[] = [];

/** A promise whose failure is handled here too: the one who takes it sees the failure. */
function kept<T>(p: Promise<T>): Promise<T> {
  p.catch(() => undefined);
  return p;
}

/** A GET of the API: "data" of the answer, or the failure `ApiClient.get` gives. */
export type EarlyGet = (path: string, query: Query | undefined, accessToken: string | null) => Promise<unknown>;

/**
 * Sends the home's first requests (banners, the first page of "热门", the tag list and the
 * categories) at most once per run, by the early GET of `core/net`, and reads the answers with
 * the readers the drama service uses, so they fail the same way. Start-up calls it when the
 * launch location opens the home, as soon as the stored sign-in is read, so that the answers
 * are on their way while the first screen renders. Once the banners, the first page and the
 * tags are in, the first page's first covers are fetched too.
 */
export function sendHomeFirstRequests(accessToken: string | null, get: EarlyGet = earlyGet): void {
  if (sent) return;
  sent = true;
  const dramas = kept(get(HOME_FIRST_GETS.dramas.path, HOME_FIRST_GETS.dramas.query, accessToken).then((data) => PageEnvelope.fromJson(data, DramaCard.fromJson)));
  const banners = kept(get(HOME_FIRST_GETS.banners.path, undefined, accessToken).then((data) => asList(data, 'banners').map((b) => Banner.fromJson(asObject(b, 'banner')))));
  const tags = kept(get(HOME_FIRST_GETS.tags.path, undefined, accessToken).then(readTagList));
  pending = {
    banners,
    dramas,
    tags,
    categories: kept(get(HOME_FIRST_GETS.categories.path, undefined, accessToken).then((data) => asList(data, 'categories').map((c) => DramaCategory.fromJson(asObject(c, 'category'))))),
  };
  const round = settled;
  const note = <K extends keyof typeof settled>(key: K, p: Promise<NonNullable<(typeof settled)[K]>>) =>
    p.then(
      (value) => {
        round[key] = value;
      },
      (e: unknown) => {
        round[key] = e instanceof Error ? e : new Error(String(e));
      },
    );
  allIn = Promise.all([note('banners', banners), note('dramas', dramas), note('tags', tags)]).then(() => undefined);
  if (typeof Image === 'function') {
    // Once the answers the first render waits for are read: their reading goes first.
    Promise.all([dramas, allIn])
      .then(([answer]) => {
        if (!pending) return;
        for (const card of answer.list.slice(0, EARLY_COVERS)) {
          if (!card.coverUrl) continue;
          const img = new Image();
          img.fetchPriority = 'high';
          img.src = card.coverUrl;
          earlyCovers.push(img);
        }
      })
      .catch(() => undefined);
  }
}

/**
 * The early request `key` (its answer or failure, as the service gives it), handed out once;
 * null when none was sent, it was taken already, or a change of user dropped it.
 */
export function takeHomeFirstRequest<K extends keyof HomeFirstRequests>(key: K): HomeFirstRequests[K] | null {
  const p = pending?.[key];
  if (!pending || !p) return null;
  delete pending[key];
  return p as HomeFirstRequests[K];
}

/**
 * Waits until the banners, the first page and the tags have come back (either way), at most
 * `limitMs`; at once when none were sent.
 */
export function homeFirstAnswersIn(limitMs: number): Promise<void> {
  if (!allIn) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([allIn, new Promise<void>((r) => (timer = setTimeout(r, limitMs)))]).finally(() => clearTimeout(timer));
}

/**
 * The early answers the feed can show at once: banners and first page both in and read, the
 * tags in (a failed tag list reads as empty), and the requests not taken nor dropped yet. They
 * stay to be taken by the feed's first load. Null otherwise.
 */
export function homeFirstAnswers(): HomeFirstAnswers | null {
  if (!pending?.banners || !pending.dramas || !pending.tags) return null;
  const { banners, dramas, tags } = settled;
  if (!banners || banners instanceof Error || !dramas || dramas instanceof Error || !tags) return null;
  return { banners, dramas, tags: tags instanceof Error ? [] : tags };
}

/** Drops the early answers not taken yet (they were asked for the user signed in before). */
export function dropHomeFirstRequests(): void {
  pending = null;
  settled = {};
  allIn = null;
  earlyCovers.length = 0;
}

/** Back to a run that has sent nothing (tests). */
export function resetHomeFirstRequestsForTests(): void {
  sent = false;
  dropHomeFirstRequests();
}
