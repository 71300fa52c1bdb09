/* What other features may use of the community area: the invitations (share texts). */
export * from './invite';
