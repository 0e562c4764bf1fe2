/*
 * Renders the club card from small JSON maps run through the real model, so the labels made by
 * ClubCard and the tags drawn by the tile are checked together. The cases cover which tags appear,
 * what remains of the hero after its picture fails, and that a press anywhere on the text reaches
 * the card's handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ClubCard } from '../../models/club';
import type { JsonMap } from '../../models/coerce';
import { ClubCardTile } from './club_card_tile';

const hero = { hero_image_url: '/media/clubs/smash.jpg' };

describe('ClubCardTile', () => {
  // The first case sets both role flags and expects the organiser tag alone; the last has no role
  // and no sport and checks the singular "1 member".
  it.each([
    {
      name: 'organiser and member',
      json: { is_organiser: true, is_member: true },
      shown: ['Organiser'],
      hidden: ['Member'],
    },
    {
      name: 'member',
      json: { is_member: true, sport_label: 'Badminton' },
      shown: ['Member', 'Badminton'],
      hidden: ['Organiser'],
    },
    {
      name: 'suburb only',
      json: { suburb: 'Fitzroy', member_count: 1 },
      shown: ['Fitzroy', '1 member'],
      hidden: [],
    },
  ] satisfies { name: string; json: JsonMap; shown: string[]; hidden: string[] }[])('tags of $name', (c) => {
    render(
      <ClubCardTile
        card={ClubCard.fromJson({ name: 'Smash', ...c.json })}
        compact={false}
        onTap={jest.fn()}
      />,
    );
    for (const text of c.shown) expect(screen.getByText(text)).toBeTruthy();
    // The query variant returns null for a missing text, where getByText would throw.
    for (const text of c.hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('falls back to the placeholder when the hero fails, and a compact card has no hero', () => {
    const card = ClubCard.fromJson({ name: 'Smash', ...hero });
    const { rerender } = render(<ClubCardTile card={card} compact={false} onTap={jest.fn()} />);
    // No picture is really loaded here, so the error event is fired by hand. The image must then
    // go while the block around it stays.
    fireEvent(screen.getByTestId('club_card.hero.image'), 'error');
    expect(screen.queryByTestId('club_card.hero.image')).toBeNull();
    expect(screen.getByTestId('club_card.hero')).toBeTruthy();

    // The same card is drawn again as compact, so the missing hero can only come from that prop.
    rerender(<ClubCardTile card={card} compact onTap={jest.fn()} />);
    expect(screen.queryByTestId('club_card.hero')).toBeNull();
  });

  it('is one tap target', () => {
    const onTap = jest.fn();
    render(<ClubCardTile card={ClubCard.fromJson({ name: 'Smash' })} compact onTap={onTap} />);
    // The event starts at the name and climbs to the nearest press handler, which belongs to the
    // card.
    fireEvent.press(screen.getByText('Smash'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
