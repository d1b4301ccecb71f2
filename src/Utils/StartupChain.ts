// Not built yet: the start-up chain and connectivity watcher land here.
export async function initConfig(): Promise<void> {}
export async function requestHttpList(): Promise<void> {}
export async function checkCn(): Promise<void> {}
export function refreshAllData(): void {}
export function watchConnectivity(): void {}
