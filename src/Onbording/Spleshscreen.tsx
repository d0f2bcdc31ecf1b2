export function Spleshscreen() {
  return <div data-testid="splash" style={{ flex: 1, background: '#121212' }} />;
}
