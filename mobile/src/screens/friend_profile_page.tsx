// Placeholder until this screen is built.
export function FriendProfilePage() {
  return null;
}
