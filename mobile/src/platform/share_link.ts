// Handing a link to the platform's share sheet.
import { Share } from 'react-native';

export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface ShareContent {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

export async function shareLink({ title, text, url }: ShareContent): Promise<ShareOutcome> {
  // Android shows only `message`, so the link goes into it.
  const result = await Share.share({ title, message: `${text} ${url}`, url }, { dialogTitle: title });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
