export { buildShareLinkText, resolveShareDownloadLink } from './shareLink';
export { dramaShareText, playerDramaShareText, appShareText } from './shareTexts';
export { defaultShareLink, builtInDownloadLink } from './shareSettings';
export { openShareSheet, shareDramaDetail, sharePlayerDrama, shareApp, copyDownloadLink, LINK_COPIED_TEXT, UNKNOWN_DRAMA_TITLE } from './shareActions';
