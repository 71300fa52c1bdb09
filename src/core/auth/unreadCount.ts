import { Notifier, notifierProvider } from '../state';
import { AuthService } from './authService';
import { registerSignOutStep } from './signOutSteps';

/** The number of unread notifications (the message centre's badge). */
export class UnreadCountNotifier extends Notifier<number> {
  constructor() {
    super(0);
  }

  /** GET "/notifications/unread-count"; failures leave the count unchanged. */
  async refresh(): Promise<void> {
    try {
      this.state = await AuthService.fetchUnreadCount();
    } catch {
      // keep the last count
    }
  }

  reset(): void {
    this.state = 0;
  }
}

export const unreadCountProvider = notifierProvider('unreadCountProvider', () => new UnreadCountNotifier());

// A signed-out device shows no unread badge.
registerSignOutStep('unreadCount', (c) => c.read(unreadCountProvider).reset(), 450);
