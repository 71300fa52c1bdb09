/* What other features may use of the invitations: the signed-in user's overview (share texts). */
export { InviteInfo } from './inviteInfo';
export { InviteNotifier, inviteProvider, initialInviteState, type InviteState } from './inviteNotifier';
