// Placeholder until this screen is built.
export function ClubsPage() {
  return null;
}
