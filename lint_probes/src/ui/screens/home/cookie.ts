// rejects: lint/nursery/noJsRestrictedProperties
export const probe = () => document.cookie;
