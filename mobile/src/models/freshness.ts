// How old the shown response is, in the words of the offline notice.
import { shortMonth } from './session';

export interface Freshness {
  readonly online: boolean;
  readonly hasData: boolean;
  /** When the shown response arrived (ms since the epoch); 0 without one. */
  readonly updatedAt: number;
  /** A refresh failed while the older response stayed on screen. */
  readonly refreshFailed: boolean;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "18:42" today; "19 Dec, 18:42" on another day. */
export function seenAt(at: Date, now: Date): string {
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const sameDay =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  return sameDay ? time : `${at.getDate()} ${shortMonth(at)}, ${time}`;
}

/** The notice's text, or nothing when the shown response is as fresh as the network allows. */
export function freshnessText(freshness: Freshness, now: Date = new Date()): string | undefined {
  const { online, hasData, updatedAt, refreshFailed } = freshness;
  if (!hasData) return online ? undefined : "Offline — this page loads when you're back online.";
  const when = seenAt(new Date(updatedAt), now);
  if (!online) return `Offline — showing what you saw at ${when}`;
  if (refreshFailed) return `Couldn't refresh — showing what you saw at ${when}`;
  return undefined;
}
