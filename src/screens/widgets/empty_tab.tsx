/** The place of a tab whose screen is not part of the app yet: an empty area. */
export function EmptyTab({ name }: { name: string }) {
  return <div data-testid={`empty-tab-${name}`} style={{ flex: 1 }} />;
}
