// Placeholder until this screen is built.
export function ClubDetailPage() {
  return null;
}
