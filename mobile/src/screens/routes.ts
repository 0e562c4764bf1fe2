// Pages every tab stack can push. Each tab's stack starts at its own root page.
export type TabStackParamList = {
  DiscoverHome: undefined;
  FriendsHome: undefined;
  MyEventsHome: undefined;
  ProfileHome: undefined;
  Sessions: undefined;
  SessionDetail: { uuid: string; name?: string };
  Clubs: undefined;
  ClubDetail: { uuid: string; name?: string };
  // FriendProfile: declared by the friends area with its record types.
};
