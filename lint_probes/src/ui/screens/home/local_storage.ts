// rejects: lint/style/noRestrictedGlobals
export const probe = () => localStorage.getItem("k");
