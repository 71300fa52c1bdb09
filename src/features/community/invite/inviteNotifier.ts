import { Notifier, notifierProvider } from '@/core/state';
import { ApiClient } from '@/core/net/apiClient';
import { ApiException } from '@/core/net/apiException';
import { registerSignOutStep, SignOutOrder } from '@/core/auth/signOutSteps';
import { InviteInfo } from './inviteInfo';

export interface InviteState {
  /** The overview is loading. */
  readonly loading: boolean;
  /** A bind request runs. */
  readonly binding: boolean;
  readonly info: InviteInfo | null;
  readonly error: string | null;
}

export const initialInviteState: InviteState = { loading: false, binding: false, info: null, error: null };

/** Keeps loading, binding and info unless given; the error takes the given value or becomes none. */
export function copyInviteState(
  s: InviteState,
  changes: { loading?: boolean; binding?: boolean; info?: InviteInfo; error?: string | null } = {},
): InviteState {
  return {
    loading: changes.loading ?? s.loading,
    binding: changes.binding ?? s.binding,
    info: changes.info ?? s.info,
    error: changes.error ?? null,
  };
}

export async function fetchInviteOverview(): Promise<InviteInfo> {
  return InviteInfo.fromJson(await ApiClient.get('/invite/overview'));
}

/** The signed-in user's invitation overview, shared app-wide (the invite page, share texts). */
export class InviteNotifier extends Notifier<InviteState> {
  constructor() {
    super(initialInviteState);
  }

  /** Loads the overview into `info`; a failure keeps the earlier info and sets the error. Never throws. */
  async loadOverview(): Promise<void> {
    this.state = copyInviteState(this.state, { loading: true });
    try {
      const info = await fetchInviteOverview();
      this.state = { loading: false, binding: false, info, error: null };
    } catch (e) {
      this.state = copyInviteState(this.state, { loading: false, error: e instanceof ApiException ? e.message : '加载失败' });
    }
  }
}

export const inviteProvider = notifierProvider('inviteProvider', () => new InviteNotifier());

// The next account on the device must never see, copy or share this account's code and link.
registerSignOutStep('invitations', (c) => c.invalidate(inviteProvider), SignOutOrder.invitations);
