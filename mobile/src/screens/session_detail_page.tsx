// Placeholder until this screen is built.
export function SessionDetailPage() {
  return null;
}
