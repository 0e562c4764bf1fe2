// The Web Share API where the browser has it (phones), else the link copied to the clipboard.
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface ShareContent {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

export async function shareLink(content: ShareContent): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function' && navigator.canShare?.(content) !== false) {
    try {
      await navigator.share(content);
      return 'shared';
    } catch (e) {
      // Closing the sheet is not a failure; anything else falls back to copying.
      if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
    }
  }
  await navigator.clipboard.writeText(content.url);
  return 'copied';
}
