// Placeholder until this screen is built.
export function UsernameOnboardingScreen() {
  return null;
}
