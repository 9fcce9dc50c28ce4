export function KavApp() {
  return <main />;
}
