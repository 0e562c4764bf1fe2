// The pages every tab stack can push (see routes.ts); each tab's stack mounts them after its root page.
// Add one <Stack.Screen> line per page, with the title its screen shows in the title bar.
import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { TabStackParamList } from './routes';
import { ClubDetailPage } from '../screens/club_detail_page';
import { ClubSettingsPage } from '../screens/club_settings_page';
import { ClubsPage } from '../screens/clubs_page';
import { CourtBoardPage } from '../screens/court_board_page';
import { ManageMembersPage } from '../screens/manage_members_page';
import { FriendProfilePage } from '../screens/friend_profile_page';
import { RecordMatchPage } from '../screens/record_match_page';
import { SessionAttendancePage } from '../screens/session_attendance_page';
import { SessionDetailPage } from '../screens/session_detail_page';
import { SessionFormPage } from '../screens/session_form_page';
import { SessionTemplateFormPage, SessionTemplatesPage } from '../screens/session_templates_page';
import { SessionsPage } from '../screens/sessions_page';
import { NotificationsPage } from '../screens/notifications_page';

/**
 * The type of the Stack object that main_shell creates, worked out from the library's factory with
 * this app's parameter list filled in. It ties each screen name below, and the route.params its
 * title reads, to TabStackParamList, so a misspelt page or parameter fails the type check.
 */
export type TabStack = ReturnType<typeof createNativeStackNavigator<TabStackParamList>>;

/**
 * Call this as a function inside a navigator, as tabStack does, and not as a component: a
 * navigator accepts only screens, groups and fragments as children. Titles are fixed, or computed
 * from the route's params when the page has a better one to show before it loads. SessionDetail
 * pushed with the name "Friday" is titled "Friday"; opened from an address holding only a uuid, it
 * falls back to "Session". Only a missing name falls back, since ?? keeps an empty one.
 */
export function stackPages(Stack: TabStack) {
  // The navigator looks through the fragment and registers each screen as its own. ClubSettings
  // can be opened with no params at all, so a title function there would have to allow for
  // undefined.
  return (
    <>
      <Stack.Screen name="Sessions" component={SessionsPage} options={{ title: 'Sessions' }} />
      <Stack.Screen
        name="SessionDetail"
        component={SessionDetailPage}
        options={({ route }) => ({ title: route.params.name ?? 'Session' })}
      />
      <Stack.Screen
        name="SessionAttendance"
        component={SessionAttendancePage}
        options={{ title: 'Players' }}
      />
      <Stack.Screen
        name="SessionForm"
        component={SessionFormPage}
        options={({ route }) => ({ title: route.params.mode === 'edit' ? 'Edit session' : 'New session' })}
      />
      <Stack.Screen
        name="SessionTemplates"
        component={SessionTemplatesPage}
        options={{ title: 'Session templates' }}
      />
      <Stack.Screen
        name="SessionTemplateForm"
        component={SessionTemplateFormPage}
        options={({ route }) => ({
          title: route.params.template === undefined ? 'New template' : 'Edit template',
        })}
      />
      <Stack.Screen name="Clubs" component={ClubsPage} options={{ title: 'Clubs' }} />
      <Stack.Screen
        name="ClubDetail"
        component={ClubDetailPage}
        options={({ route }) => ({ title: route.params.name ?? 'Club' })}
      />
      <Stack.Screen name="ClubSettings" component={ClubSettingsPage} options={{ title: 'Club' }} />
      <Stack.Screen
        name="ManageMembers"
        component={ManageMembersPage}
        options={({ route }) => ({ title: route.params.name ?? 'Members' })}
      />
      <Stack.Screen
        name="FriendProfile"
        component={FriendProfilePage}
        options={({ route }) => ({ title: route.params.name ?? 'Player' })}
      />
      <Stack.Screen name="CourtBoard" component={CourtBoardPage} options={{ title: 'Court board' }} />
      <Stack.Screen name="RecordMatch" component={RecordMatchPage} options={{ title: 'Record a match' }} />
      <Stack.Screen name="Notifications" component={NotificationsPage} options={{ title: 'Notifications' }} />
    </>
  );
}
