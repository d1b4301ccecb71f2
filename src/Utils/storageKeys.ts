/** The key-value store's keys, one table for every reader and writer. */
export const storageKeys = {
  install: 'install_key',
  showSplash: 'k_show_splash_key',
  homeFirst: 'is_home_first',
  showResult: 'showResult',
  curTimeStr: 'curTimeStr',
  user: 'kesto_user_key',
  adDataList: 'ad_data_list_key',
} as const;
