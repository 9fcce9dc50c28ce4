// rejects: lint/style/noRestrictedGlobals
export const probe = () => caches.keys();
