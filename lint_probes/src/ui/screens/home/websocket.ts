// rejects: lint/style/noRestrictedGlobals
export const probe = () => new WebSocket("wss://example.org");
