// rejects: lint/style/noRestrictedGlobals
export const probe = () => open("https://example.org");
