import { Notifier, notifierProvider } from '../state';
import { ApiClient } from '../net/apiClient';
import { isObject, parseLenientInt } from '../net/json';
import { registerSignOutStep, SignOutOrder } from './signOutSteps';

/** The number of unread notifications (the message centre's badge). */
export class UnreadCountNotifier extends Notifier<number> {
  constructor() {
    super(0);
  }

  /** GET "/notifications/unread-count"; failures leave the count unchanged. */
  async refresh(): Promise<void> {
    try {
      const data = await ApiClient.get('/notifications/unread-count');
      this.state = isObject(data) ? parseLenientInt(data.count) : 0;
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
registerSignOutStep('unreadCount', (c) => c.read(unreadCountProvider).reset(), SignOutOrder.unreadCount);
