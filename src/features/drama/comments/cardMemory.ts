import { createContext, useCallback, useContext, useState, useSyncExternalStore } from 'react';
import type { DramaComment } from './records';

/** What a comment card keeps of its own: its loaded replies and, for a reply, its like after a tap. */
export interface CommentCardState {
  readonly repliesExpanded: boolean;
  readonly replies: readonly DramaComment[];
  readonly loadingReplies: boolean;
  readonly likedOverride: boolean | null;
  readonly likeCountOverride: number | null;
  /** A reply's like call is on its way: further taps are ignored. */
  readonly liking: boolean;
}

export const initialCardState: CommentCardState = {
  repliesExpanded: false,
  replies: [],
  loadingReplies: false,
  likedOverride: null,
  likeCountOverride: null,
  liking: false,
};

/**
 * The cards' own states of one list, by comment id. A list keeps only the cards near the screen
 * in the page, so a card's state lives here, as long as the list: a card scrolled away and back
 * still shows the replies it loaded.
 */
export class CommentCardMemory {
  private readonly states = new Map<number, CommentCardState>();
  private readonly listeners = new Map<number, Set<() => void>>();

  get(id: number): CommentCardState {
    return this.states.get(id) ?? initialCardState;
  }

  set(id: number, changes: Partial<CommentCardState>): void {
    this.states.set(id, { ...this.get(id), ...changes });
    for (const l of [...(this.listeners.get(id) ?? [])]) l();
  }

  subscribe(id: number, listener: () => void): () => void {
    let set = this.listeners.get(id);
    if (!set) {
      set = new Set();
      this.listeners.set(id, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(id);
    };
  }
}

/** The memory of the list the cards are in; a card outside any list keeps its own. */
export const CommentCardMemoryContext = createContext<CommentCardMemory | null>(null);

/** A card's state and its setter. */
export function useCommentCardState(id: number): [CommentCardState, (changes: Partial<CommentCardState>) => void, CommentCardMemory] {
  const shared = useContext(CommentCardMemoryContext);
  const [own] = useState(() => new CommentCardMemory());
  const memory = shared ?? own;
  const subscribe = useCallback((cb: () => void) => memory.subscribe(id, cb), [memory, id]);
  const state = useSyncExternalStore(
    subscribe,
    () => memory.get(id),
    () => memory.get(id),
  );
  const set = useCallback((changes: Partial<CommentCardState>) => memory.set(id, changes), [memory, id]);
  return [state, set, memory];
}
