export function accountExists(uid: string, where?: { authHost?: string; project?: string }): Promise<boolean>;
