// rejects: lint/style/noRestrictedGlobals
export const probe = () => fetch("/app/v1/rates");
