// rejects: lint/style/noRestrictedGlobals
export const probe = () => new XMLHttpRequest();
