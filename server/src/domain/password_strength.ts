// Refuses passwords that are common or easy to guess, judged by zxcvbn's estimate against its
// lists of common and breached passwords, words and names, and the account's own details.
import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import * as common from '@zxcvbn-ts/language-common';
import * as en from '@zxcvbn-ts/language-en';

export const PASSWORD_MIN = 8;
/** Score 2 and up: beyond a million guesses, out of reach of a throttled online attack. */
const MIN_SCORE = 2;
/**
 * The estimate runs on the event loop and its time grows steeply with length and with look-alike
 * characters (a 64-character string of digits and symbols took seconds at the library's defaults).
 * So only the start is scored, with few look-alike substitutions: a passphrase whose first 40
 * characters are strong is strong; one whose start is a repeat or a common password is refused.
 */
const SCORED_LENGTH = 40;
const LOOK_ALIKE_SUBSTITUTIONS = 4;
/** Words anyone would try against this app. */
const APP_WORDS = ['plumeta', 'badminton', 'shuttlecock', 'shuttle'];

let factory: ZxcvbnFactory | undefined;

/** Loading the lists takes about half a second, so it happens once, at start. */
export function loadPasswordEstimator(): ZxcvbnFactory {
  factory ??= new ZxcvbnFactory({
    dictionary: { ...common.dictionary, ...en.dictionary },
    graphs: common.adjacencyGraphs,
    translations: en.translations,
    l33tMaxSubstitutions: LOOK_ALIKE_SUBSTITUTIONS,
  });
  return factory;
}

/** Why the password may not be used, or undefined when it may. */
export function passwordProblem(password: string, accountWords: readonly string[]): string | undefined {
  if (password.length < PASSWORD_MIN) return `Use at least ${PASSWORD_MIN} characters.`;
  const words = [...APP_WORDS, ...accountWords.flatMap((word) => word.split(/[@.\s]+/))].filter(
    (word) => word.length >= 3,
  );
  const { score, feedback } = loadPasswordEstimator().check(password.slice(0, SCORED_LENGTH), words);
  if (score >= MIN_SCORE) return undefined;
  const why = feedback.warning ?? 'This password is too easy to guess.';
  return `${why} Choose a longer password, for example a few unrelated words.`;
}
