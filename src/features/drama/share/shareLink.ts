import { authProvider } from '@/core/auth';
import { appConfigProvider, type AppConfig, type AppConfigState } from '@/core/config';
import { rootContainer, type ProviderContainer } from '@/core/state';
import { inviteProvider } from '@/features/community';
import { builtInDownloadLink, defaultShareLink } from './shareSettings';
import { inviteLine } from './shareTexts';

/**
 * The lines every share text ends with: the link, and for a user with an invite code the invite
 * line. The link is the user's own invite link, else `defaultLink`. The invitation is loaded
 * first when the user is signed in and it is not known yet; a failed load gives `defaultLink`
 * alone. Never raises.
 */
export async function buildShareLinkText(defaultLink: string = defaultShareLink, container: ProviderContainer = rootContainer): Promise<string> {
  let info = container.read(inviteProvider).state.info;
  if (!info && container.read(authProvider).state.loggedIn) {
    await container.read(inviteProvider).loadOverview();
    // Read again: a sign-out meanwhile has dropped the invitation with its notifier.
    info = container.read(inviteProvider).state.info;
  }
  if (info && info.inviteCode !== '') return `${info.shareLink || defaultLink}\n${inviteLine(info.inviteCode)}`;
  return defaultLink;
}

/** The app configuration once it has loaded, or null when it failed. */
function loadedConfig(container: ProviderContainer): Promise<AppConfig | null> {
  const notifier = container.read(appConfigProvider);
  const settled = (s: AppConfigState) => (s.status === 'data' ? s.config : null);
  if (notifier.state.status !== 'loading') return Promise.resolve(settled(notifier.state));
  return new Promise((resolve) => {
    const stop = notifier.subscribe((s) => {
      if (s.status === 'loading') return;
      stop();
      resolve(settled(s));
    });
  });
}

/**
 * The download link of the player's share texts: the configuration's "downloadPageUrl", else its
 * "officialWebsite", else the built-in download page (also when the configuration failed).
 */
export async function resolveShareDownloadLink(container: ProviderContainer = rootContainer): Promise<string> {
  const config = await loadedConfig(container);
  if (config?.downloadPageUrl) return config.downloadPageUrl;
  if (config?.officialWebsite) return config.officialWebsite;
  return builtInDownloadLink;
}
