// Pasted lists of names: cleaning them, and splitting them into who would be added, who is
// already on the list and who would not fit, the same way for the preview and the import.
import type { ImportPreviewJson } from '@plumeta/contract';
import { badRequest, fieldError } from './refusal';

export const MAX_IMPORT_NAMES = 500;
export const MAX_NAME_LENGTH = 100;

export type ImportPlan = ImportPreviewJson;

/** Names compare without regard to case or spacing: "ann  LEE" is "Ann Lee". */
export const nameKey = (name: string): string =>
  name.normalize('NFKC').replace(/\s+/gu, '').toLocaleLowerCase('en');

/** One name as it is kept: trimmed, with runs of spaces or tabs (spreadsheet cells) as one space. */
export const cleanName = (name: string): string => name.replace(/\s+/gu, ' ').trim();

const shortened = (name: string) => (name.length > 30 ? `${name.slice(0, 30)}…` : name);

/** The pasted names without blanks; refuses lists and names no roster could hold. */
export function cleanNames(raw: readonly string[]): string[] {
  const names = raw.map(cleanName).filter((name) => name !== '');
  if (names.length === 0) throw fieldError('names', 'Paste at least one name.');
  if (names.length > MAX_IMPORT_NAMES) {
    throw fieldError('names', `Import at most ${MAX_IMPORT_NAMES} names at a time.`);
  }
  const long = names.find((name) => name.length > MAX_NAME_LENGTH);
  if (long !== undefined) {
    throw badRequest(
      `"${shortened(long)}" is longer than ${MAX_NAME_LENGTH} characters. Put one name on each line.`,
      { names: [`Names can be at most ${MAX_NAME_LENGTH} characters.`] },
    );
  }
  return names;
}

/**
 * In order: a name already on either list (or earlier in the paste) is a duplicate; the others
 * take the free places until none are left, and the rest are over capacity.
 */
export function planImport(
  names: readonly string[],
  onRoster: ReadonlySet<string>,
  freePlaces: number,
): ImportPlan {
  const seen = new Set(onRoster);
  const accepted: string[] = [];
  const duplicates: string[] = [];
  const overCapacity: string[] = [];
  for (const name of names) {
    const key = nameKey(name);
    if (seen.has(key)) {
      duplicates.push(name);
      continue;
    }
    seen.add(key);
    if (accepted.length < freePlaces) accepted.push(name);
    else overCapacity.push(name);
  }
  return {
    accepted,
    duplicates,
    over_capacity: overCapacity,
    count: accepted.length,
    total: names.length,
  };
}
