// The fourth tab: the signed-in user's own record as a stack of cards. It draws whatever user the
// controller holds, and pull-to-refresh asks the controller to reload it; its one call of its own
// is the list of matches waiting for the user's confirmation.
import { useQueryClient } from '@tanstack/react-query';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Badge, Button, Divider, IconButton, Text, Tooltip, TouchableRipple } from '../platform/paper';
import { PlumetaIcon } from '../theme/plumeta_icon';
import { AppConfig } from '../config/app_config';
import type { ManagedClub, PlumetaUser, Racquet, SkillProfile } from '../models/user';
import { useApi, useAuthController, useAuthState } from '../state/auth_context';
import { queryKeys } from '../state/queries/keys';
import { useQueryView } from '../state/queries/query_view';
import { useServerChange } from '../state/queries/use_server_change';
import { useOwnUser } from '../state/queries/user';
import { fontStyle, usePlumetaTheme } from '../theme/plumeta_theme';
import { breakAnywhere } from '../theme/text_wrap';
import { MmrSummaryCard } from '../widgets/cards/mmr_card';
import { OfflineNotice } from '../widgets/feedback/offline_notice';
import { PlumetaButton } from '../widgets/buttons/plumeta_button';
import { PlaystyleChips } from '../widgets/cards/playstyle_chips';
import { RadarChart } from '../widgets/charts/radar_chart';
import { SkillBars } from '../widgets/charts/skill_bars';
import { StatsRow } from '../widgets/charts/stats_row';
import { EditProfileSheet } from './edit_profile_sheet';
import { PendingMatches } from './pending_matches';
import type { TabStackParamList } from '../navigation/routes';

/**
 * The upper end of the chart axis for the self-rated radar and for both sets of official skill
 * bars, so a value of 4 fills the same share of each. Changing it rescales all of them together.
 */
const skillScale = 5;
const notAssessed = 'Not assessed yet';

/**
 * The record comes from the auth state, while the own-user query supplies only the pull state, the
 * freshness for the notice and the refresh call. Each hook runs on every render, because the early
 * return for a missing user comes after the last of them.
 */
export function ProfileScreen() {
  const controller = useAuthController();
  const api = useApi();
  const { user } = useAuthState();
  const navigation = useNavigation<NativeStackNavigationProp<TabStackParamList>>();
  // The shown record stays when a refresh fails; the notice says how old it is.
  const view = useQueryView(useOwnUser(), '');
  // The controller always ends signed out, even when the backend cannot be told.
  const signOut = useServerChange({ key: ['sign_out'], call: () => controller.logout(), worksOffline: true });
  // The sheet is mounted only while this is true, so each opening starts with new component state,
  // taken from the user held at that moment.
  const [editing, setEditing] = useState(false);
  // One flag drives both the pull spinner and the disabled state of the title bar's refresh
  // button.
  const refreshing = view.pulling;

  const queryClient = useQueryClient();
  // The pull also asks again for the matches waiting for the user's word.
  const _refresh = () => {
    // Invalidating marks the pending matches stale and refetches them if they are on screen. The
    // promise is dropped on purpose: the refresh returned to the caller is the user record's
    // alone, so a slow or failed match list does not hold it up.
    void queryClient.invalidateQueries({ queryKey: queryKeys.pendingMatches });
    return view.refresh();
  };
  const _openNotifications = () => navigation.push('Notifications');
  // The call takes no input, hence undefined. The title bar action and the button at the bottom
  // both come through here and share one busy flag, so starting either one shows as busy on both.
  const _signOut = () => signOut.run(undefined);
  const _editProfile = () => setEditing(true);
  const _openClub = (club: ManagedClub) =>
    navigation.navigate('ClubDetail', { uuid: club.uuid, name: club.name });
  // The sheet closes in either case. An undefined argument means there is no new record to store,
  // so the controller keeps the user it has.
  const _closeEditor = (updated: PlumetaUser | undefined) => {
    setEditing(false);
    if (updated !== undefined) controller.setUser(updated);
  };

  // Falls back to 0 because this line also runs when there is no user: the header effect below
  // needs a number before the early return is reached.
  const unread = user?.notifications_unread ?? 0;
  const signingOut = signOut.busy;
  // These handlers are created anew on each render, while the header is rebuilt only when one of
  // its shown values changes. The header buttons read the handlers from this ref when pressed, so
  // they reach the current ones without the handlers being effect dependencies.
  const latest = useRef({ _refresh, _openNotifications, _signOut });
  // It has no dependency list, so the ref is renewed after every committed render. Writing it here
  // rather than during render keeps handlers from a discarded render out of it.
  useLayoutEffect(() => {
    latest.current = { _refresh, _openNotifications, _signOut };
  });
  // A layout effect sets the buttons before the screen is painted. The dependency list matters: a
  // new headerRight on every render would make the navigator update each time, which can render
  // this screen again and so never settle.
  useLayoutEffect(() => {
    navigation.setOptions({
      // The element closes over unread, refreshing and signingOut, so a further value shown here
      // must also join the dependency list or the title bar will keep its old copy.
      headerRight: () => (
        <ProfileTitleActions
          unread={unread}
          refreshing={refreshing}
          signingOut={signingOut}
          onRefresh={() => void latest.current._refresh()}
          onNotifications={() => latest.current._openNotifications()}
          onSignOut={() => latest.current._signOut()}
        />
      ),
    });
  }, [navigation, unread, refreshing, signingOut]);

  // This is the last hook of the component and has to stay above the return for a missing user,
  // since React needs the same hooks in the same order on every render.
  const theme = usePlumetaTheme();
  // The gate shows the shell only to a signed-in user; a sign-out in progress draws nothing.
  if (user === undefined) return null;
  // The editor sits beside the scroll view rather than inside it, so it does not scroll or move
  // with the cards.
  return (
    <>
      <ScrollView
        style={{ backgroundColor: theme.colors.background }}
        contentContainerStyle={styles.scroll}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void _refresh()}
            colors={[theme.colors.primary]}
          />
        }
        testID="profile"
      >
        <OfflineNotice freshness={view.freshness} style={styles.notice} />
        <ProfileContent
          user={user}
          onEdit={_editProfile}
          onOpenClub={_openClub}
          onSignOut={_signOut}
          signingOut={signingOut}
          pendingMatches={<PendingMatches />}
        />
      </ScrollView>
      {editing && <EditProfileSheet api={api} user={user} onClose={_closeEditor} />}
    </>
  );
}

export interface ProfileTitleActionsProps {
  /**
   * Zero hides the badge and leaves the count out of the bell's spoken label; 3 gives a badge with
   * 3 and the label "Notifications, 3 unread".
   */
  readonly unread: number;
  /**
   * Read only by the web button, which is disabled while a refresh runs so that a second press
   * cannot start another.
   */
  readonly refreshing: boolean;
  readonly signingOut: boolean;
  readonly onRefresh: () => void;
  readonly onNotifications: () => void;
  readonly onSignOut: () => void;
}

/** Browsers have no pull gesture, so there the title bar also offers the refresh. */
export function ProfileTitleActions({
  unread,
  refreshing,
  signingOut,
  onRefresh,
  onNotifications,
  onSignOut,
}: ProfileTitleActionsProps) {
  const theme = usePlumetaTheme();
  // The icons take the title bar's own foreground colour, not a surface colour, because they are
  // drawn on that bar.
  const ink = theme.components.titleBar.foreground;
  // The bell and its badge share a wrapper because the badge is positioned absolutely against it.
  // The badge style also turns pointer events off, so a tap on the number still reaches the bell
  // underneath.
  return (
    <View style={styles.titleActions}>
      {Platform.OS === 'web' && (
        <IconButton
          icon="refresh"
          accessibilityLabel="Refresh"
          iconColor={ink}
          disabled={refreshing}
          onPress={onRefresh}
          testID="profile.refresh"
        />
      )}
      <View>
        <Tooltip title="Notifications">
          <IconButton
            icon="bell-outline"
            accessibilityLabel={unread > 0 ? `Notifications, ${unread} unread` : 'Notifications'}
            iconColor={ink}
            onPress={onNotifications}
            testID="profile.notifications"
          />
        </Tooltip>
        {unread > 0 && (
          // The bell's label already says the count.
          <Badge
            style={styles.badge}
            size={18}
            accessibilityElementsHidden
            importantForAccessibility="no"
            testID="profile.notifications.badge"
          >
            {String(unread)}
          </Badge>
        )}
      </View>
      <Tooltip title="Sign out">
        <IconButton
          icon="logout"
          accessibilityLabel="Sign out"
          iconColor={ink}
          disabled={signingOut}
          onPress={onSignOut}
          testID="profile.sign_out_action"
        />
      </Tooltip>
    </View>
  );
}

/**
 * The content gets its record, handlers and pending matches from outside, so it can be drawn with
 * any user and needs neither the controller nor the navigator.
 */
export interface ProfileContentProps {
  readonly user: PlumetaUser;
  readonly onEdit: () => void;
  readonly onOpenClub: (club: ManagedClub) => void;
  readonly onSignOut: () => void;
  /**
   * Optional, and treated as false when left out, so the sign-out button then shows as ready.
   */
  readonly signingOut?: boolean;
  /** Matches waiting for the user's confirmation, under the ratings they will move. */
  readonly pendingMatches?: ReactNode;
}

/**
 * Cards with nothing to show are left out: the banner for a verified email, the equipment for no
 * racquets, the clubs for no managed clubs. The container spaces its children with a gap, so an
 * omitted card leaves no hole. The header and the preferences card receive the same onEdit, so
 * both open one editor.
 */
export function ProfileContent({
  user,
  onEdit,
  onOpenClub,
  onSignOut,
  signingOut = false,
  pendingMatches,
}: ProfileContentProps) {
  // The Clubs figure is read from managed_clubs_count, whereas the clubs card depends on the
  // length of the managed_clubs list. They are separate fields of the record, so a change to one
  // does not carry over to the other.
  return (
    <View style={styles.content}>
      {!user.email_verified && <UnverifiedBanner />}
      <ProfileHeader user={user} onEdit={onEdit} />
      <MmrSummaryCard
        title="Your MMR"
        singles={user.mmr_singles}
        doubles={user.mmr_doubles}
        singlesRank={user.rank_singles}
        doublesRank={user.rank_doubles}
        emptyText="Record a match to get your rating."
        testID="profile.mmr"
      />
      {pendingMatches}
      <StatsRow
        items={[
          {
            icon: 'account-multiple',
            value: user.friends_count,
            label: 'Following',
            testID: 'profile.stats.following',
          },
          {
            icon: 'account-group',
            value: user.managed_clubs_count,
            label: 'Clubs',
            testID: 'profile.stats.clubs',
          },
          { icon: 'star', value: user.publish_credits, label: 'Credits', testID: 'profile.stats.credits' },
        ]}
      />
      <SkillsCard skills={user.skills} />
      <PreferencesCard user={user} onEdit={onEdit} />
      {user.racquets.length > 0 && <EquipmentCard racquets={user.racquets} />}
      {user.managed_clubs.length > 0 && <ManagedClubsCard clubs={user.managed_clubs} onOpen={onOpenClub} />}
      <PlumetaButton
        label="Sign out"
        mode="outlined"
        icon="logout"
        onPress={onSignOut}
        busy={signingOut}
        testID="profile.sign_out"
      />
    </View>
  );
}

function UnverifiedBanner() {
  const theme = usePlumetaTheme();
  // The colour meant for content on the secondary container, which is the banner's background;
  // change the two together to keep the text readable.
  const ink = theme.colors.onSecondaryContainer;
  return (
    <View
      style={[styles.banner, { backgroundColor: theme.colors.secondaryContainer }]}
      testID="profile.unverified"
    >
      <PlumetaIcon name="email-mark-as-unread" size={20} color={ink} />
      <Text style={[theme.text.bodySmall, styles.flex, { color: ink }]}>
        Your email is not verified. Some features stay locked until it is.
      </Text>
    </View>
  );
}

/**
 * The frame shared by the cards defined here. The local style comes after the theme's in the
 * array, so its padding and gap win over any the theme sets.
 */
function Card({ children, testID }: { readonly children: ReactNode; readonly testID: string }) {
  const theme = usePlumetaTheme();
  return (
    <View style={[theme.components.card, styles.card]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * The title takes all the free width, which pushes the trailing element to the right edge. A
 * trailing value of false or undefined draws nothing, so callers can pass a condition directly.
 * Level 2 leaves level 3 for headings inside a card.
 */
function CardTitle({ title, trailing }: { readonly title: string; readonly trailing?: ReactNode }) {
  const theme = usePlumetaTheme();
  return (
    <View style={styles.cardTitle}>
      <Text
        style={[theme.text.titleMedium, titleWeight, styles.flex]}
        accessibilityRole="header"
        aria-level={2}
      >
        {title}
      </Text>
      {trailing}
    </View>
  );
}

function ProfileHeader({ user, onEdit }: { readonly user: PlumetaUser; readonly onEdit: () => void }) {
  const theme = usePlumetaTheme();
  const muted = theme.colors.onSurfaceVariant;
  const hasName = user.first_name !== '' || user.last_name !== '';
  // Kept in a variable because both the check for an empty list and the chips need the filtered
  // result, not the raw selections.
  const selected = _selectedPlaystyles(user);
  // The self-rated section needs hasData to be exactly true, so a record with no playstyle skips
  // it as well. The verified state of the email is shown only by the icon, so the text's
  // accessibility label repeats it in words.
  return (
    <Card testID="profile.header">
      <View style={styles.identity}>
        <ProfileAvatar url={user.avatar_url} initials={user.initials} />
        <Text
          style={[theme.text.headlineSmall, styles.centred]}
          accessibilityRole="header"
          aria-level={2}
          testID="profile.display_name"
        >
          {user.displayName}
        </Text>
        {hasName && (
          <Text style={[theme.text.bodyMedium, { color: muted }]} testID="profile.username">
            @{user.username}
          </Text>
        )}
        {selected.length > 0 && <PlaystyleChips selections={selected} testID="profile.playstyles" />}
      </View>
      {user.playstyle?.hasData === true && <SelfRatedPlaystyle values={user.playstyle.values} />}
      <View style={styles.emailRow} testID="profile.email">
        <PlumetaIcon
          name={user.email_verified ? 'check-decagram' : 'information-outline'}
          size={18}
          color={user.email_verified ? theme.colors.primary : muted}
        />
        <Text
          style={[theme.text.bodyMedium, breakAnywhere, styles.flex]}
          accessibilityLabel={`${user.email}, ${user.email_verified ? 'verified' : 'not verified'}`}
        >
          {user.email}
        </Text>
      </View>
      <PlumetaButton
        label="Edit profile"
        mode="outlined"
        icon="pencil"
        onPress={onEdit}
        testID="profile.edit"
      />
    </Card>
  );
}

/** The selections the user actually chose: those whose style has a name. */
function _selectedPlaystyles(user: PlumetaUser) {
  // Filtering keeps the record's order and returns a new list, leaving the user untouched. If no
  // selection has a name the result is empty and the header omits the chips.
  return user.playstyles.filter((selection) => selection.name !== undefined);
}

/**
 * Shows the picture when there is an address that has not failed to load, and the initials
 * otherwise.
 */
function ProfileAvatar({ url, initials }: { readonly url: string | undefined; readonly initials: string }) {
  const theme = usePlumetaTheme();
  const address = AppConfig.resolveUrl(url);
  // Holds the address that failed rather than a yes or no, so a new picture gets its own attempt.
  // If a.png fails, the initials appear; when the user's address becomes b.png, it differs from
  // the stored one and the image is tried again. The same address is not retried until the
  // component is mounted anew.
  const [failedAddress, setFailedAddress] = useState<string | undefined>(undefined);
  if (address !== undefined && failedAddress !== address) {
    return (
      <Image
        source={{ uri: address }}
        style={styles.avatar}
        onError={() => setFailedAddress(address)}
        accessibilityIgnoresInvertColors
        testID="profile.avatar.image"
      />
    );
  }
  // Reached with no address at all or after a failed load. It reuses the avatar style, so the
  // circle keeps its 96 by 96 size and the header does not jump when the image gives way to the
  // initials.
  return (
    <View
      style={[styles.avatar, styles.initials, { backgroundColor: theme.colors.primaryContainer }]}
      testID="profile.avatar.initials"
    >
      <Text style={[initialsStyle, { color: theme.colors.onPrimaryContainer }]}>{initials}</Text>
    </View>
  );
}

function SelfRatedPlaystyle({ values }: { readonly values: readonly (number | undefined)[] }) {
  const theme = usePlumetaTheme();
  // Starts collapsed, and the chart is mounted only while open. The state lives here alone, so it
  // is lost when the section leaves the screen.
  const [open, setOpen] = useState(false);
  // The toggle works from the previous state instead of the captured one, so two quick presses
  // cancel out even when they are handled before a render. Screen readers learn the state from
  // aria-expanded, as the chevron is only visual.
  return (
    <View>
      <TouchableRipple
        onPress={() => setOpen((was) => !was)}
        accessibilityRole="button"
        aria-expanded={open}
        style={styles.collapsible}
        testID="profile.self_rated"
      >
        <View style={styles.collapsibleRow}>
          <Text style={[theme.text.titleSmall, styles.flex]}>Self-rated playstyle</Text>
          <PlumetaIcon
            name={open ? 'chevron-up' : 'chevron-down'}
            size={22}
            color={theme.colors.onSurfaceVariant}
          />
        </View>
      </TouchableRipple>
      {open && <RadarChart values={values} maximum={skillScale} testID="profile.radar" />}
    </View>
  );
}

function SkillsCard({ skills }: { readonly skills: SkillProfile | undefined }) {
  const theme = usePlumetaTheme();
  const muted = theme.colors.onSurfaceVariant;
  // A missing profile and a profile without a version both end as an empty string, which makes the
  // trailing element false and hides the label. A version of "2" is shown as "v2".
  const version = skills?.version ?? '';
  // An undefined profile means no official assessment, and it switches both the subtitle and the
  // body. With a profile the group bars are drawn whatever they contain, with a text for the empty
  // case, while the Physical heading and its bars appear only when there is at least one stat.
  return (
    <Card testID="profile.skills">
      <CardTitle
        title="Skills"
        trailing={
          version !== '' && (
            <Text style={[theme.text.labelSmall, { color: muted }]} testID="profile.skills.version">
              v{version}
            </Text>
          )
        }
      />
      <Text style={[theme.text.bodySmall, { color: muted }]} testID="profile.skills.subtitle">
        {skills === undefined
          ? 'Get an official Plumeta assessment to see your skill scores.'
          : 'From your latest official assessment.'}
      </Text>
      {skills === undefined ? (
        <EmptySkillsCallout />
      ) : (
        <>
          <SkillBars
            scores={skills.groups}
            maximum={skillScale}
            emptyText={notAssessed}
            testID="profile.skills.groups"
          />
          {skills.stats.length > 0 && (
            <>
              <Text
                style={[theme.text.titleSmall, styles.subheading]}
                accessibilityRole="header"
                aria-level={3}
              >
                Physical
              </Text>
              <SkillBars
                scores={skills.stats}
                maximum={skillScale}
                emptyText={notAssessed}
                testID="profile.skills.stats"
              />
            </>
          )}
        </>
      )}
    </Card>
  );
}

/**
 * Plain text with no press handler: it names the site from the app's configuration but does not
 * open it.
 */
export function EmptySkillsCallout() {
  const theme = usePlumetaTheme();
  return (
    <View
      style={[styles.callout, { borderColor: theme.colors.outlineVariant }]}
      testID="profile.skills.callout"
    >
      <PlumetaIcon name="medal-outline" size={24} color={theme.colors.secondary} />
      <Text style={[theme.text.bodyMedium, styles.flex]}>
        Skill assessments are booked on {AppConfig.siteDomain}.
      </Text>
    </View>
  );
}

/**
 * Keyed by the codes held in the user record. The match is exact, so "R" is found and "r" is not.
 */
const handednessLabels: Readonly<Record<string, string>> = {
  R: 'Right',
  L: 'Left',
  O: 'Other (ambidextrous)',
};
const intentLabels: Readonly<Record<string, string>> = { player: 'Player', organiser: 'Organiser' };

export interface PreferenceRow {
  /**
   * Also serves as the React key and as the end of the row's test id, so each value may occur only
   * once in the list.
   */
  readonly key: 'gender' | 'handedness' | 'intent';
  readonly label: string;
  readonly value: string;
  /** False when the record has no value: the row is then muted. */
  readonly present: boolean;
}

/**
 * Builds the rows apart from the drawing, in the order they appear on the card. Handedness "L"
 * gives the value "Left" with present true; an undefined handedness gives "Not set" with present
 * false.
 */
export function preferenceRows(user: PlumetaUser): readonly PreferenceRow[] {
  // Takes the stored code and the text to show separately: present follows the code, value follows
  // the text. Gender has no label table, so it is passed for both and appears as stored.
  const row = (
    key: PreferenceRow['key'],
    label: string,
    code: string | undefined,
    shown: string | undefined,
  ): PreferenceRow => ({
    key,
    label,
    value: shown ?? 'Not set',
    present: code !== undefined,
  });
  return [
    row('gender', 'Gender', user.gender, user.gender),
    row('handedness', 'Handedness', user.handedness, lookUp(handednessLabels, user.handedness)),
    row('intent', 'Intent', user.intent, lookUp(intentLabels, user.intent)),
  ];
}

/**
 * The own-property check matters because a plain object also inherits names: a code such as
 * "toString" would otherwise return a function instead of a label. An undefined or unlisted code
 * gives undefined, and the caller picks the wording.
 */
function lookUp(labels: Readonly<Record<string, string>>, code: string | undefined): string | undefined {
  return code !== undefined && Object.hasOwn(labels, code) ? labels[code] : undefined;
}

function PreferencesCard({ user, onEdit }: { readonly user: PlumetaUser; readonly onEdit: () => void }) {
  const theme = usePlumetaTheme();
  // The divider is drawn above each row but the first, so three rows get two lines and none
  // touches the title. The button shows only "Edit", so its accessibility label says what is
  // edited.
  return (
    <Card testID="profile.preferences">
      <CardTitle
        title="Preferences"
        trailing={
          <Button
            mode="text"
            compact
            onPress={onEdit}
            accessibilityLabel="Edit preferences"
            testID="profile.preferences.edit"
          >
            Edit
          </Button>
        }
      />
      {preferenceRows(user).map((row, i) => (
        <View key={row.key}>
          {i > 0 && <Divider />}
          <View style={styles.preference}>
            <Text style={[theme.text.bodyMedium, { color: theme.colors.onSurfaceVariant }]}>{row.label}</Text>
            <Text
              style={[
                theme.text.bodyMedium,
                row.present ? null : [styles.absent, { color: theme.colors.onSurfaceVariant }],
              ]}
              testID={`profile.preferences.${row.key}`}
            >
              {row.value}
            </Text>
          </View>
        </View>
      ))}
    </Card>
  );
}

/** Brand, model and “nickname”, leaving out the empty ones. */
export function racquetText(racquet: Racquet): string {
  // A missing nickname becomes an empty string before the quotes are added, so that the filter
  // below can drop it.
  const nickname = racquet.nickname === undefined ? '' : `\u201C${racquet.nickname}\u201D`;
  // Filtering before joining avoids doubled or trailing spaces: brand "Acme", an empty model and
  // nickname "Bolt" give Acme “Bolt”.
  return [racquet.brand, racquet.model, nickname].filter((part) => part !== '').join(' ');
}

/**
 * Rows are keyed by position, which works because they hold no state of their own. Racquets no
 * longer in use stay in the list and carry a tag. The caller leaves the card out for an empty
 * list, so there is no empty text here.
 */
function EquipmentCard({ racquets }: { readonly racquets: readonly Racquet[] }) {
  const theme = usePlumetaTheme();
  return (
    <Card testID="profile.equipment">
      <CardTitle title="Equipment" />
      {racquets.map((racquet, i) => (
        <View key={i} style={styles.listRow} testID={`profile.equipment.${i}`}>
          <PlumetaIcon name="badminton" size={20} color={theme.colors.primary} />
          <Text style={[theme.text.bodyMedium, styles.flex]} testID={`profile.equipment.${i}.name`}>
            {racquetText(racquet)}
          </Text>
          {!racquet.is_current && (
            <View
              style={[styles.retired, { borderColor: theme.colors.outline }]}
              testID={`profile.equipment.${i}.retired`}
            >
              <Text style={[theme.text.labelSmall, { color: theme.colors.onSurfaceVariant }]}>Retired</Text>
            </View>
          )}
        </View>
      ))}
    </Card>
  );
}

/** The sport code, then the place when there is one. */
export function clubPlaceText(club: ManagedClub): string {
  // Sport "badminton" with location "North Hall" gives "badminton · North Hall"; without a
  // location the sport stands alone, with no separator.
  return club.location_name === undefined ? club.sport : `${club.sport} · ${club.location_name}`;
}

function ManagedClubsCard({
  clubs,
  onOpen,
}: {
  readonly clubs: readonly ManagedClub[];
  readonly onOpen: (club: ManagedClub) => void;
}) {
  const theme = usePlumetaTheme();
  const muted = theme.colors.onSurfaceVariant;
  return (
    <Card testID="profile.managed_clubs">
      <CardTitle title="Managed clubs" />
      {clubs.map((club, i) => {
        // Worked out once per club, since both the visible line and the spoken label use it.
        const place = clubPlaceText(club);
        // The index in the key keeps it unique even if the same club appears twice. The label
        // joins only non-empty parts, with the place trimmed first, so a blank place leaves no
        // dangling comma: a club "Smash" yields "Smash, badminton · North Hall".
        return (
          <TouchableRipple
            key={`${club.uuid}-${i}`}
            onPress={() => onOpen(club)}
            accessibilityRole="button"
            accessibilityLabel={[club.name, place.trim()].filter((part) => part !== '').join(', ')}
            style={styles.clubRow}
            testID={`profile.managed_clubs.${i}`}
          >
            <View style={styles.listRow}>
              <PlumetaIcon name="account-group" size={22} color={theme.colors.tertiary} />
              <View style={styles.flex}>
                <Text style={theme.text.titleSmall}>{club.name}</Text>
                {place !== '' && (
                  <Text
                    style={[theme.text.bodySmall, { color: muted }]}
                    testID={`profile.managed_clubs.${i}.place`}
                  >
                    {place}
                  </Text>
                )}
              </View>
              <PlumetaIcon name="chevron-right" size={22} color={muted} />
            </View>
          </TouchableRipple>
        );
      })}
    </Card>
  );
}

/**
 * Placed after the theme's titleMedium in the style array, so the weight and size set here take
 * precedence.
 */
const titleWeight = fontStyle('sans', 600, 16);
const initialsStyle = fontStyle('sans', 600, 32);

/**
 * Declared below the components that use it, which works because they read it only when rendering,
 * after the module has loaded. The avatar's radius of 48 is half its side of 96, which makes the
 * circle; change them together.
 */
const styles = StyleSheet.create({
  scroll: { padding: 16, paddingBottom: 40, flexGrow: 1 },
  notice: { marginBottom: 16 },
  content: { gap: 16 },
  flex: { flex: 1 },
  centred: { textAlign: 'center' },
  titleActions: { flexDirection: 'row', alignItems: 'center' },
  badge: { position: 'absolute', top: 4, right: 2, pointerEvents: 'none' },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 10 },
  card: { padding: 16, gap: 12 },
  cardTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  identity: { alignItems: 'center', gap: 6 },
  avatar: { width: 96, height: 96, borderRadius: 48 },
  initials: { alignItems: 'center', justifyContent: 'center' },
  collapsible: { borderRadius: 4, paddingVertical: 8 },
  collapsibleRow: { flexDirection: 'row', alignItems: 'center' },
  emailRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  subheading: { marginTop: 4 },
  callout: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
  },
  preference: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 10,
    gap: 12,
  },
  absent: { fontStyle: 'italic' },
  listRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  retired: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  clubRow: { borderRadius: 4, paddingVertical: 8 },
});
