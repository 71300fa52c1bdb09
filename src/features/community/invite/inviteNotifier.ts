import { Notifier, notifierProvider, update } from '@/core/state';
import { ApiException } from '@/core/net';
import { registerSignOutStep } from '@/core/auth';
import type { InviteInfo } from './inviteInfo';
import { InviteService } from './inviteService';

export interface InviteState {
  /** The overview is loading. */
  readonly loading: boolean;
  /** A bind request runs. */
  readonly binding: boolean;
  readonly info: InviteInfo | null;
  readonly error: string | null;
}

export const initialInviteState: InviteState = { loading: false, binding: false, info: null, error: null };

/** The signed-in user's invitation overview, shared app-wide (the invite page, share texts). */
export class InviteNotifier extends Notifier<InviteState> {
  constructor() {
    super(initialInviteState);
  }

  /** Loads the overview into `info`; a failure keeps the earlier info and sets the error. Never throws. */
  async loadOverview(): Promise<void> {
    this.state = update(this.state, { loading: true, error: null });
    try {
      const info = await InviteService.fetchOverview();
      this.state = { loading: false, binding: false, info, error: null };
    } catch (e) {
      this.state = update(this.state, { loading: false, error: e instanceof ApiException ? e.message : '加载失败' });
    }
  }
}

export const inviteProvider = notifierProvider('inviteProvider', () => new InviteNotifier());

// The next account on the device must never see, copy or share this account's code and link.
registerSignOutStep('invitations', (c) => c.invalidate(inviteProvider), 500);
