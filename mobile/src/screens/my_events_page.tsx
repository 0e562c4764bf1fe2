// Placeholder until this screen is built.
export function MyEventsPage() {
  return null;
}
