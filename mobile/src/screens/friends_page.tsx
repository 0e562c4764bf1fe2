// Placeholder until this screen is built.
export function FriendsPage() {
  return null;
}
