/*
 * Tests the colour choice as a pure function against the light theme, one row per status code,
 * then renders the badge once to see that its label passes through unchanged.
 */
import { render, screen } from '@testing-library/react-native';
import { plumetaLightTheme as theme } from '../../theme/plumeta_theme';
import { MembershipBadge, membershipBadgeColours, type BadgeColours } from './membership_badge';

const { semantic, colors } = theme;

// "active" and "Active" are both listed on purpose: the second differs only in case and must get
// the neutral colours, just like the unlisted code "none".
describe('membershipBadgeColours', () => {
  it.each([
    { status: 'active', colours: { fill: semantic.success, text: semantic.onSuccess } },
    { status: 'free', colours: { fill: semantic.success, text: semantic.onSuccess } },
    { status: 'pending', colours: { fill: semantic.warning, text: semantic.onWarning } },
    { status: 'expired', colours: { fill: semantic.danger, text: semantic.onDanger } },
    { status: 'inactive', colours: { fill: semantic.info, text: semantic.onInfo } },
    { status: 'Active', colours: { fill: colors.surfaceContainerHighest, text: colors.onSurfaceVariant } },
    { status: 'none', colours: { fill: colors.surfaceContainerHighest, text: colors.onSurfaceVariant } },
  ] satisfies { status: string; colours: BadgeColours }[])('$status', ({ status, colours }) => {
    // A new object is returned on each call, so the comparison is by content and not by identity.
    expect(membershipBadgeColours(status, theme)).toEqual(colours);
  });
});

it('shows the label as sent', () => {
  render(<MembershipBadge status="pending" label="Request pending" />);
  // The label is independent of the status code: "pending" picks the colours only.
  expect(screen.getByText('Request pending')).toBeTruthy();
});
