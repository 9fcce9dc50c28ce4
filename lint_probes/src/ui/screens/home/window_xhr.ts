// rejects: lint/nursery/noJsRestrictedProperties
export const probe = () => new window.XMLHttpRequest();
