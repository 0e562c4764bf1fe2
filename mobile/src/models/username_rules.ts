// What a username may be, checked as the user types (the server checks the same).
import { FIELD_LIMITS } from './field_limits';

const ALLOWED = /^[a-zA-Z0-9]+$/;

/** The local check of a username, on the trimmed text. */
export function usernameError(text: string): string | undefined {
  const name = text.trim();
  const length = [...name].length;
  if (length < 3) return "That's a bit short, mate. Try at least 3 characters.";
  if (length > FIELD_LIMITS.username) return 'Bit of a mouthful\u2014keep it under 20 characters.';
  if (!ALLOWED.test(name)) return 'Stick to letters and numbers, yeah?';
  return undefined;
}
