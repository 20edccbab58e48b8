export const micPermissionOptions = { GRANTED: 0, DENY: 1, NEVER_ASK_AGAIN: 2 } as const;
export type MicPermission = (typeof micPermissionOptions)[keyof typeof micPermissionOptions];
