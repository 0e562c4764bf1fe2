// Placeholder until this screen is built.
export function SessionsPage() {
  return null;
}
