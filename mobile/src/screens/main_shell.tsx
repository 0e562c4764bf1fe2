// Placeholder until this screen is built.
export function MainShell() {
  return null;
}
