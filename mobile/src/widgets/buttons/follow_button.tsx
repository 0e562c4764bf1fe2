// Follow or unfollow one player; the button shows the response the backend gives, not a guess.
import { Button } from '../../platform/paper';

export interface FollowButtonProps {
  readonly name: string;
  readonly following: boolean;
  readonly busy: boolean;
  readonly onPress: () => void;
  readonly testID: string;
}

export function FollowButton({ name, following, busy, onPress, testID }: FollowButtonProps) {
  return (
    <Button
      mode={following ? 'outlined' : 'contained'}
      icon={following ? 'check' : 'account-plus-outline'}
      onPress={onPress}
      loading={busy}
      disabled={busy}
      accessibilityLabel={following ? `Unfollow ${name}` : `Follow ${name}`}
      accessibilityState={{ busy, selected: following }}
      testID={testID}
    >
      {following ? 'Following' : 'Follow'}
    </Button>
  );
}
