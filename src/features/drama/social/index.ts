export { SocialService } from './socialService';
export { SocialRecords } from './records';
export type { DramaSocialState } from './dramaSocialState';
export { initialDramaSocialState } from './dramaSocialState';
export { DramaSocialNotifier, dramaSocialProvider, holdDramaSocial, SOCIAL_TOGGLES, type SocialToggle, type ToggleOutcome } from './dramaSocialNotifier';
