import { Notifier, notifierProvider } from '../state';
import { AuthService } from './authService';
import { registerSignOutStep } from './signOutSteps';

/** The number of unread notifications (the message centre's badge). */
export class UnreadCountNotifier extends Notifier<number> {
  /** Counts resets: a count asked for before one is the previous user's. */
  private resets = 0;

  constructor() {
    super(0);
  }

  /** GET "/notifications/unread-count"; failures leave the count unchanged. */
  async refresh(): Promise<void> {
    const resets = this.resets;
    try {
      const count = await AuthService.fetchUnreadCount();
      if (this.resets === resets) this.state = count;
    } catch {
      // keep the last count
    }
  }

  reset(): void {
    this.resets++;
    this.state = 0;
  }
}

export const unreadCountProvider = notifierProvider('unreadCountProvider', () => new UnreadCountNotifier());

// A signed-out device shows no unread badge.
registerSignOutStep('unreadCount', (c) => c.read(unreadCountProvider).reset(), 450);
