// Placeholder until this screen is built.
export function DiscoverPage() {
  return null;
}
