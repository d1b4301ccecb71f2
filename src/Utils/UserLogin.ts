// Not built yet: the device login lands here.
export async function requestUserinfoWithUdid(): Promise<void> {}
