// One choice out of a few, shown all at once: a named radio group whose radios say whether they
// are checked, on the web as on phones (Paper's radio items report it in a prop the web drops).
// On the web the group is one Tab stop, at the chosen radio; the arrow keys, Home and End move
// and choose, and Space chooses the focused one. Drawn as a list of radios or as a row of
// segments; either way labels wrap rather than being cut off at large text sizes.
import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type View as ViewHandle } from 'react-native';
import { usePlumetaTheme, withOpacity } from '../../theme/plumeta_theme';
import { breakAnywhere } from '../../theme/text_wrap';
import { focusOnWeb } from './web_focus';

export interface RadioChoice<T extends string | number> {
  readonly value: T;
  readonly label: string;
}

export interface RadioGroupProps<T extends string | number> {
  /** The group's name, read before its choices. */
  readonly label: string;
  /** Draws the name above the choices; leave it off where a field beside them already shows it. */
  readonly showLabel?: boolean;
  /** A list of radios (by default), or a row of segments for two or three short choices. */
  readonly look?: 'list' | 'segments';
  readonly choices: readonly RadioChoice<T>[];
  /** The chosen value; nothing is chosen when no choice has it. */
  readonly value: T | undefined;
  readonly onChange: (value: T) => void;
  /** After a choice is tapped or taken with Space (not while the arrow keys move through them). */
  readonly onDone?: () => void;
  readonly disabled?: boolean;
  /** Each choice's ID is `<testID>.<key>`. */
  readonly testID: string;
  /** The key of a choice's ID; by default its value. */
  readonly choiceKey?: (value: T) => string;
}

const web = Platform.OS === 'web';

/** The radio a key moves to from `index` among `count` (wrapping, as radio groups do), or undefined. */
export function radioMove(key: string, index: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowDown':
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowUp':
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

export function RadioGroup<T extends string | number>({
  label,
  showLabel = false,
  look = 'list',
  choices,
  value,
  onChange,
  onDone,
  disabled = false,
  testID,
  choiceKey = String,
}: RadioGroupProps<T>) {
  const theme = usePlumetaTheme();
  const radios = useRef<(ViewHandle | null)[]>([]);
  const chosen = choices.findIndex((choice) => choice.value === value);
  const tabStop = Math.max(chosen, 0);

  const choose = (index: number) => {
    const choice = choices[index];
    if (choice !== undefined && choice.value !== value) onChange(choice.value);
  };
  const onKeyDown = (event: { key: string; target: unknown; preventDefault(): void }) => {
    if (disabled) return;
    const from = radios.current.findIndex((radio) => radio === event.target);
    if (from < 0) return;
    if (event.key === ' ') {
      event.preventDefault();
      choose(from);
      onDone?.();
      return;
    }
    const next = radioMove(event.key, from, choices.length);
    if (next === undefined) return;
    event.preventDefault();
    focusOnWeb(radios.current[next]);
    choose(next);
  };

  const ink = disabled ? withOpacity(theme.colors.onSurface, 0.38) : theme.colors.onSurface;
  const segments = look === 'segments';
  return (
    <View
      role="radiogroup"
      aria-label={label}
      aria-disabled={disabled}
      {...(web ? { onKeyDown } : {})}
      style={segments ? [styles.segments, { borderColor: theme.colors.outline }] : null}
    >
      {showLabel && <Text style={[theme.text.titleSmall, styles.title]}>{label}</Text>}
      {choices.map((choice, index) => {
        const checked = index === chosen;
        const mark = disabled ? ink : checked ? theme.colors.primary : theme.colors.onSurfaceVariant;
        const segmentInk = disabled ? ink : checked ? theme.colors.onSecondaryContainer : ink;
        return (
          <Pressable
            key={String(choice.value)}
            ref={(radio) => {
              radios.current[index] = radio;
            }}
            onPress={() => {
              choose(index);
              onDone?.();
            }}
            disabled={disabled}
            role="radio"
            aria-label={choice.label}
            aria-checked={checked}
            aria-disabled={disabled}
            {...(web ? { tabIndex: index === tabStop ? 0 : -1 } : {})}
            style={({ pressed }) => [
              segments ? styles.segment : styles.choice,
              segments && index > 0 ? { borderLeftWidth: 1, borderColor: theme.colors.outline } : null,
              segments && checked ? { backgroundColor: theme.colors.secondaryContainer } : null,
              pressed ? { backgroundColor: withOpacity(theme.colors.onSurface, 0.08) } : null,
            ]}
            testID={`${testID}.${choiceKey(choice.value)}`}
          >
            {segments ? (
              <Text
                style={[theme.text.labelLarge, breakAnywhere, styles.segmentLabel, { color: segmentInk }]}
              >
                {choice.label}
              </Text>
            ) : (
              <>
                <View style={[styles.ring, { borderColor: mark }]}>
                  {checked && <View style={[styles.dot, { backgroundColor: mark }]} />}
                </View>
                <Text style={[theme.text.bodyLarge, styles.choiceLabel, { color: ink }]}>{choice.label}</Text>
              </>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 4 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 48, paddingHorizontal: 8 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  choiceLabel: { flex: 1 },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 20, overflow: 'hidden' },
  segment: {
    flex: 1,
    minHeight: 40,
    paddingHorizontal: 8,
    paddingVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  segmentLabel: { textAlign: 'center' },
});
