/** The tag after a comment author's nickname: its text and colour. */
export interface RoleLabel {
  readonly text: string;
  readonly color: string;
}

const STAFF: RoleLabel = { text: '管理员', color: '#1E88E5' };
const CREATOR: RoleLabel = { text: '作者', color: '#F57C00' };

const LABELS: ReadonlyMap<string, RoleLabel> = new Map([
  ['ADMIN', STAFF],
  ['SUPER_ADMIN', STAFF],
  ['OPERATION', STAFF],
  ['FINANCE', STAFF],
  ['CREATOR', CREATOR],
]);

/** The label of an author's role, compared exactly (case included); none for any other role. */
export function roleLabel(role: string | null | undefined): RoleLabel | null {
  return (role && LABELS.get(role)) || null;
}
