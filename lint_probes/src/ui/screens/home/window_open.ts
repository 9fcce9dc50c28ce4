// rejects: lint/nursery/noJsRestrictedProperties
export const probe = () => window.open("https://example.org");
