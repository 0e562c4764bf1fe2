// Texts of "now" that stored times are compared with. Under load every request of the same
// second asks for the same text, and formatting a date costs more than serving a kept answer,
// so the last text is kept until the clock moves past its resolution.

export type ClockText = (at: Date) => string;

export function keptPer(resolutionMs: number, format: ClockText): ClockText {
  let slot = Number.NaN;
  let text = '';
  return (at) => {
    const current = Math.floor(at.getTime() / resolutionMs);
    // An invalid date is NaN, never equal to a kept slot, so it is formatted (and fails) as before.
    if (current !== slot) {
      text = format(at);
      slot = current;
    }
    return text;
  };
}

/** The instant as stored for tokens and audit times: UTC, to the millisecond. */
export const instantText: ClockText = keptPer(1, (at) => at.toISOString());
