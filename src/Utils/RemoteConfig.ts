// Not built yet: the remote configuration and shortcut list fetches land here.
export async function requestConfigList(): Promise<void> {}
export async function getPopularWebSiteList(): Promise<void> {}
