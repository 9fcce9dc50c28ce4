// rejects: lint/style/noRestrictedGlobals
export const probe = () => history.back();
