/** Pages whose first screen is kept for the next visit (first-screen-snapshot.ts), with the name of their one entry: the last product seen replaces the one before. */
export const SNAPSHOT_PAGES: Readonly<Record<string, string>> = {
  'pages/index/index': 'home',
  'pages/product/detail/detail': 'detail',
};
