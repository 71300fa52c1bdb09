/**
 * A copy of a state record with the named fields changed; every field not named keeps its value.
 * A field named with `undefined` counts as not named, so clearing a field is always explicit:
 * `update(s, { error: null })`.
 */
export function update<S extends object>(state: S, changes: Partial<S>): S {
  const next = { ...state };
  for (const key of Object.keys(changes) as (keyof S)[]) {
    const value = changes[key];
    if (value !== undefined) next[key] = value as S[keyof S];
  }
  return next;
}
