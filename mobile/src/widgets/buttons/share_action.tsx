// "Share" for a session or a club: the share sheet, or on a desktop browser the link copied.
import { useState } from 'react';
import { shareLink, type ShareContent } from '../../platform/share_link';
import { Button } from '../../platform/paper';

export interface ShareActionProps {
  readonly content: ShareContent;
  /** What to tell the user afterwards: the link was copied, or sharing failed. */
  readonly onResult: (message: string | undefined) => void;
  readonly testID: string;
}

export function ShareAction({ content, onResult, testID }: ShareActionProps) {
  const [busy, setBusy] = useState(false);
  const share = async () => {
    setBusy(true);
    try {
      const outcome = await shareLink(content);
      onResult(outcome === 'copied' ? 'Link copied.' : undefined);
    } catch {
      onResult(`Could not share. The link is ${content.url}`);
    } finally {
      setBusy(false);
    }
  };
  return (
    <Button
      mode="outlined"
      icon="share-variant"
      onPress={() => void share()}
      disabled={busy}
      accessibilityLabel={`Share ${content.title}`}
      testID={testID}
    >
      Share
    </Button>
  );
}
