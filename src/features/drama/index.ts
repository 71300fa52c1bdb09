/*
 * What other features may use of the drama area: the detail of a drama (its episodes, the
 * watch check, the shared detail notifier) and the episode unlock sheet.
 */
export * from './detail';
export * from './unlock';
