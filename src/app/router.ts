/** Navigation entry points used before the route table is in place. */
export const AppRouter = {
  router: {
    goToLocation(path: string): void {
      window.history.replaceState(null, '', path);
    },
  },
};
