/** The home's first GETs: start-up's and the launch's (the same addresses). */
export const HOME_FIRST_GETS = {
  dramas: { path: '/dramas/hot', query: { page: 1, pageSize: 20 } },
  banners: { path: '/banners' },
  tags: { path: '/dramas/tags' },
  categories: { path: '/categories' },
} as const;
