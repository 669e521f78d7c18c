// Every key the app keeps in the device's key-value store.
export const StorageKey = {
  token: 'token',
  user_id: 'user_id',
  referee_id: 'referee_id',
  TabBar: 'TabBar',
  middle: 'middle',
  homepush_name: 'homepush_name',
  currentPage: 'currentPage',
  currentPageOptions: 'currentPageOptions',
  search_list: 'search_list',
} as const;
