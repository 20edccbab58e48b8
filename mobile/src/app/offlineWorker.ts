// A phone has the whole app on the device: there is no worker to register.
export function registerOfflineWorker(): void {}
