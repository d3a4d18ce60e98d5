export function ZinavoDriverApp() {
  return <main data-testid="app-root" />;
}
