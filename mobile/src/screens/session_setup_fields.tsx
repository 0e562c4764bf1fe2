// The fields of the settings a session and a template share, drawn the same on both forms: the
// times, the places and price, and the format and visibility switches.
import type { Dispatch, SetStateAction } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { clockText } from '../models/time_of_day';
import { withFormat, type SessionFormField, type SessionSetupValues } from '../state/session_form_values';
import { usePlumetaTheme } from '../theme/plumeta_theme';
import { TimeField } from '../widgets/forms/date_time_field';
import { SwitchRow } from '../widgets/forms/switch_row';
import { TextField } from '../widgets/forms/text_field';

/**
 * Generic over the form's own values, so the session form and the template form can each pass
 * their full state and setter. Fields these components know nothing of, such as a name, stay in
 * the type and in the state.
 */
export interface SetupFieldsProps<V extends SessionSetupValues> {
  /**
   * Read for display only; changes go out through setValues and come back with the next render.
   */
  readonly values: V;
  /**
   * Must accept an updater function as well as a value, as a React state setter does, because the
   * fields always pass a function of the current state.
   */
  readonly setValues: Dispatch<SetStateAction<V>>;
  /** Messages beside the fields they name. */
  readonly errors?: Partial<Record<SessionFormField, string>>;
  /** The form's test ID; each field's is that and its own name. */
  readonly testID: string;
}

/**
 * Builds the function that writes one or more setup fields. The current values are spread first
 * and the changes last, so a change of price to "8" on { name: "Friday", price: "5" } gives {
 * name: "Friday", price: "8" }. Working from the current state also keeps two changes made before
 * the next render from undoing each other. It uses no state or effect of its own.
 */
function useChange<V extends SessionSetupValues>(setValues: Dispatch<SetStateAction<V>>) {
  return (changes: Partial<SessionSetupValues>) => setValues((current) => ({ ...current, ...changes }));
}

/**
 * The two times are stored separately and nothing here compares them: an end before the start can
 * be picked, and is left for the form's check on saving. A form that passes no errors, like the
 * template form, gets an empty set, so the fields show none.
 */
export function SetupTimeFields<V extends SessionSetupValues>({
  values,
  setValues,
  errors = {},
  testID,
}: SetupFieldsProps<V>) {
  const change = useChange(setValues);
  return (
    <View style={styles.pair}>
      <TimeField
        label="Starts"
        text={`Starts ${clockText(values.start)}`}
        value={values.start}
        onChange={(start) => change({ start })}
        error={errors.start}
        testID={`${testID}.start`}
      />
      <TimeField
        label="Ends"
        text={`Ends ${clockText(values.end)}`}
        value={values.end}
        onChange={(end) => change({ end })}
        error={errors.end}
        testID={`${testID}.end`}
      />
    </View>
  );
}

/**
 * The numbers are held as the text that was typed, so an empty or half-typed entry is allowed
 * while editing and is judged on saving. Three switches reveal further fields. Turning one off
 * removes its fields from the screen but leaves their text in the values: a cut-off of "24" is
 * back when member priority is switched on again. Checks therefore have to look at the switch
 * before judging what it hides.
 */
export function SetupPlacesFields<V extends SessionSetupValues>({
  values,
  setValues,
  errors = {},
  testID,
}: SetupFieldsProps<V>) {
  // Needed for the waiting list's message, which is drawn as a separate text below because the
  // switch row is given no error, unlike the text fields.
  const theme = usePlumetaTheme();
  const change = useChange(setValues);
  // A fragment, not a view, so each row becomes a direct child of the form's column and gets the
  // column's gap between rows.
  return (
    <>
      <View style={styles.pair}>
        <View style={styles.half}>
          <TextField
            label="Max attendees"
            value={values.maxAttendees}
            onChangeText={(maxAttendees) => change({ maxAttendees })}
            error={errors.maxAttendees}
            keyboardType="number-pad"
            testID={`${testID}.max_attendees`}
          />
        </View>
        <View style={styles.half}>
          <TextField
            label="Price ($)"
            value={values.price}
            onChangeText={(price) => change({ price })}
            error={errors.price}
            keyboardType="number-pad"
            testID={`${testID}.price`}
          />
        </View>
      </View>
      <SwitchRow
        title="Waiting list"
        value={values.waitingList}
        onChange={(waitingList) => change({ waitingList })}
        testID={`${testID}.waiting_list`}
      />
      {errors.waitingList !== undefined && (
        <Text
          style={[theme.text.bodySmall, { color: theme.colors.error }]}
          testID={`${testID}.waiting_list.error`}
        >
          {errors.waitingList}
        </Text>
      )}
      {values.waitingList && (
        <TextField
          label="Waitlist size"
          value={values.waitlistSize}
          onChangeText={(waitlistSize) => change({ waitlistSize })}
          error={errors.waitlistSize}
          keyboardType="number-pad"
          testID={`${testID}.waitlist_size`}
        />
      )}
      <SwitchRow
        title="Member priority window"
        subtitle="Members get first pick until the cut-off, then places open to everyone."
        value={values.memberPriority}
        onChange={(memberPriority) => change({ memberPriority })}
        testID={`${testID}.member_priority`}
      />
      {values.memberPriority && (
        <TextField
          label="Cut-off (hours before start)"
          value={values.cutoff}
          onChangeText={(cutoff) => change({ cutoff })}
          error={errors.cutoff}
          keyboardType="number-pad"
          testID={`${testID}.cutoff`}
        />
      )}
      <SwitchRow
        title="Offer freed places"
        subtitle="A freed place is offered to the next on the waitlist, who has a time to accept it. Off: they move in at once."
        value={values.offerPlaces}
        onChange={(offerPlaces) => change({ offerPlaces })}
        testID={`${testID}.offer_places`}
      />
      {values.offerPlaces && (
        <View style={styles.pair}>
          <View style={styles.half}>
            <TextField
              label="Hold an offer (minutes)"
              value={values.holdMinutes}
              onChangeText={(holdMinutes) => change({ holdMinutes })}
              error={errors.holdMinutes}
              helper="15 to 1440"
              keyboardType="number-pad"
              testID={`${testID}.hold_minutes`}
            />
          </View>
          <View style={styles.half}>
            <TextField
              label="Last call (hours before)"
              value={values.lastCallHours}
              onChangeText={(lastCallHours) => change({ lastCallHours })}
              error={errors.lastCallHours}
              helper="First to accept gets it"
              keyboardType="number-pad"
              testID={`${testID}.last_call_hours`}
            />
          </View>
        </View>
      )}
    </>
  );
}

/**
 * Doubles and singles go through withFormat, which receives all the current values, the format's
 * name and the switch's new state, so the rule for how the two combine stays out of this
 * component. Writing either with a plain change would bypass that rule. The call sits inside the
 * updater so that it works on the latest state.
 */
export function SetupFormatFields<V extends SessionSetupValues>({
  values,
  setValues,
  testID,
}: SetupFieldsProps<V>) {
  // Used for the guests and hidden switches, which stand on their own and need no rule beyond
  // being stored.
  const change = useChange(setValues);
  return (
    <>
      <SwitchRow
        title="Doubles"
        value={values.doubles}
        onChange={(on) => setValues((current) => withFormat(current, 'doubles', on))}
        testID={`${testID}.doubles`}
      />
      <SwitchRow
        title="Singles"
        value={values.singles}
        onChange={(on) => setValues((current) => withFormat(current, 'singles', on))}
        testID={`${testID}.singles`}
      />
      <SwitchRow
        title="Allow guests"
        subtitle="Organisers can add players without a Plumeta account."
        value={values.allowGuests}
        onChange={(allowGuests) => change({ allowGuests })}
        testID={`${testID}.allow_guests`}
      />
      <SwitchRow
        title="Hidden"
        subtitle="Reachable by link but not listed publicly."
        value={values.hidden}
        onChange={(hidden) => change({ hidden })}
        testID={`${testID}.hidden`}
      />
    </>
  );
}

/**
 * Two halves share a row equally. In a column 360 wide with 16 of padding on each side, 328
 * remains; less the gap of 12, each half gets 158.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
