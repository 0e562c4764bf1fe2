// A labelled field that opens a list of fixed choices below it. The list follows the listbox
// pattern: focus goes to the chosen entry, the arrow keys, Home and End move it, Enter or Space
// choose, Escape and Tab close, and focus returns to the field. Touch and screen readers use
// the same entries; Android's back button closes the list. The list is drawn in the nearest
// portal host rather than a modal of its own: a second modal would leave the one below it
// marked modal without its dialog role.
import { useEffect, useRef, useState } from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type View as ViewHandle,
} from 'react-native';
import { PlumetaIcon } from '../../theme/plumeta_icon';
import { usePlumetaTheme } from '../../theme/plumeta_theme';
import { Portal } from '../../platform/paper';
import { fieldBorder } from './text_field';
import { focusOnWeb } from './web_focus';
import type { IconName } from '../../theme/icon_name';

export interface DropdownOption<T extends string | number> {
  readonly value: T;
  readonly label: string;
}

export interface DropdownFieldProps<T extends string | number> {
  readonly label: string;
  /** The chosen value; nothing is chosen when no option has it. */
  readonly value: T | undefined;
  readonly options: readonly DropdownOption<T>[];
  readonly onChange: (value: T) => void;
  /** An icon name drawn before the text. */
  readonly icon?: IconName;
  readonly disabled?: boolean;
  /** The field's ID; each choice is `<testID>.option.<key>`. */
  readonly testID: string;
  /** The key of a choice's ID; by default its value in lower case ("all" for the empty value). */
  readonly optionKey?: (value: T) => string;
}

export function optionTestKey(value: string | number): string {
  return value === '' ? 'all' : String(value).toLowerCase();
}

/** The entry a key moves to from `index` among `count`, or undefined when the key is not ours. */
export function movedIndex(key: string, index: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowDown':
      return Math.min(index + 1, count - 1);
    case 'ArrowUp':
      return Math.max(index - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

interface Anchor {
  readonly x: number;
  /** The field's top and bottom edges in the window. */
  readonly top: number;
  readonly bottom: number;
  readonly width: number;
}

const windowMargin = 8;

/**
 * Where the list goes: under the field when it fits there, else above it, else as low as it
 * fits; a list taller than the window scrolls within it.
 */
export function listPlacement(
  anchor: Pick<Anchor, 'top' | 'bottom'>,
  listHeight: number,
  windowHeight: number,
): { top: number; maxHeight: number } {
  const maxHeight = windowHeight - 2 * windowMargin;
  const height = Math.min(listHeight, maxHeight);
  if (anchor.bottom + height + windowMargin <= windowHeight) return { top: anchor.bottom, maxHeight };
  if (anchor.top - height >= windowMargin) return { top: anchor.top - height, maxHeight };
  return { top: Math.max(windowMargin, windowHeight - height - windowMargin), maxHeight };
}

const web = Platform.OS === 'web';
// The web's listbox roles, which React Native's own role list lacks; phones read a menu.
const listRole: object = web ? { role: 'listbox' } : { accessibilityRole: 'menu' };
const entryRole: object = web ? { role: 'option' } : { accessibilityRole: 'menuitem' };
const opensList: object = web ? { 'aria-haspopup': 'listbox' } : {};

export function DropdownField<T extends string | number>({
  label,
  value,
  options,
  onChange,
  icon,
  disabled = false,
  testID,
  optionKey = optionTestKey,
}: DropdownFieldProps<T>) {
  const theme = usePlumetaTheme();
  const window = useWindowDimensions();
  const field = useRef<ViewHandle>(null);
  const entries = useRef<(ViewHandle | null)[]>([]);
  const [open, setOpen] = useState(false);
  // Where the field is on screen and how tall the list is; the list stays unseen until both are known.
  const [anchor, setAnchor] = useState<Anchor | undefined>(undefined);
  const [listHeight, setListHeight] = useState<number | undefined>(undefined);
  const chosenIndex = options.findIndex((o) => o.value === value);
  const [active, setActive] = useState(0);
  const current = chosenIndex < 0 ? undefined : options[chosenIndex]?.label;
  const placed =
    anchor === undefined || listHeight === undefined
      ? undefined
      : listPlacement(anchor, listHeight, window.height);

  const show = () => {
    setActive(Math.max(chosenIndex, 0));
    setAnchor(undefined);
    setListHeight(undefined);
    setOpen(true);
    field.current?.measureInWindow((x, y, width, height) =>
      setAnchor({ x, top: y, bottom: y + height, width }),
    );
  };
  const close = () => {
    setOpen(false);
    focusOnWeb(field.current);
  };
  const choose = (option: DropdownOption<T>) => {
    close();
    if (option.value !== value) onChange(option.value);
  };
  const moveTo = (index: number) => {
    setActive(index);
    focusOnWeb(entries.current[index]);
  };
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    const next = movedIndex(event.key, active, options.length);
    if (next !== undefined) {
      event.preventDefault();
      moveTo(next);
    } else if (event.key === ' ') {
      event.preventDefault();
      const option = options[active];
      if (option !== undefined) choose(option);
    } else if (event.key === 'Tab') {
      event.preventDefault();
      close();
    }
  };
  // Escape closes on its release, kept from the page: a modal below listens for it to close itself.
  const onKeyUp = (event: { key: string; stopPropagation(): void }) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    close();
  };

  useEffect(() => {
    if (open && placed !== undefined) focusOnWeb(entries.current[active]);
    // Only when the list first shows: moving later is the keys' job.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, placed === undefined]);
  useEffect(() => {
    if (!open) return undefined;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      setOpen(false);
      return true;
    });
    return () => back.remove();
  }, [open]);

  const border = fieldBorder(theme, open, false);
  const look = theme.components.input;
  const muted = theme.colors.onSurfaceVariant;
  return (
    <View style={styles.dropdown}>
      <Pressable
        ref={field}
        onPress={show}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={current === undefined ? label : `${label}: ${current}`}
        aria-expanded={open}
        aria-disabled={disabled}
        {...opensList}
        style={[
          styles.field,
          look.outlineStyle,
          {
            backgroundColor: look.background,
            borderColor: border.colour,
            borderWidth: border.width,
            paddingHorizontal: look.padding.horizontal - (border.width - 1),
            paddingVertical: look.padding.vertical - (border.width - 1),
            opacity: disabled ? 0.6 : 1,
          },
        ]}
        testID={testID}
      >
        {icon === undefined ? null : <PlumetaIcon name={icon} size={22} color={muted} />}
        <View style={styles.fieldTexts}>
          {current === undefined ? (
            <Text style={[theme.text.bodyLarge, { color: muted }]}>{label}</Text>
          ) : (
            <>
              <Text style={[theme.text.labelMedium, { color: open ? look.activeOutline : muted }]}>
                {label}
              </Text>
              <Text style={theme.text.bodyLarge}>{current}</Text>
            </>
          )}
        </View>
        <PlumetaIcon name={open ? 'menu-up' : 'menu-down'} size={24} color={muted} />
      </Pressable>
      {!open ? null : (
        <Portal>
          <View
            {...listRole}
            {...(web ? { onKeyDown, onKeyUp } : {})}
            accessibilityLabel={label}
            style={[
              styles.list,
              {
                top: placed?.top ?? 0,
                maxHeight: placed?.maxHeight,
                left: anchor?.x ?? 0,
                width: Math.max(anchor?.width ?? 0, 160),
                opacity: placed === undefined ? 0 : 1,
                backgroundColor: theme.colors.surfaceContainer,
              },
            ]}
            onLayout={(event) => {
              if (listHeight === undefined) setListHeight(event.nativeEvent.layout.height);
            }}
            testID={`${testID}.list`}
          >
            <ScrollView contentContainerStyle={styles.entries} keyboardShouldPersistTaps="handled">
              {options.map((option, index) => {
                const selected = option.value === value;
                return (
                  <Pressable
                    key={String(option.value)}
                    ref={(entry) => {
                      entries.current[index] = entry;
                    }}
                    onPress={() => choose(option)}
                    {...entryRole}
                    aria-selected={selected}
                    focusable={index === active}
                    onFocus={() => setActive(index)}
                    style={({ pressed }) => [
                      styles.option,
                      selected ? { backgroundColor: theme.colors.secondaryContainer } : null,
                      pressed || index === active
                        ? { backgroundColor: theme.colors.surfaceContainerHighest }
                        : null,
                    ]}
                    testID={`${testID}.option.${optionKey(option.value)}`}
                  >
                    <Text style={[theme.text.bodyLarge, styles.optionText]} numberOfLines={2}>
                      {option.label}
                    </Text>
                    {selected ? <PlumetaIcon name="check" size={20} color={theme.colors.onSurface} /> : null}
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
          {/* A tap anywhere else closes the list. */}
          <Pressable
            style={[StyleSheet.absoluteFill, styles.behind]}
            onPress={close}
            focusable={false}
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          />
        </Portal>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  dropdown: { flex: 1 },
  behind: { zIndex: -1 },
  field: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56 },
  fieldTexts: { flex: 1 },
  list: {
    position: 'absolute',
    borderRadius: 4,
    overflow: 'hidden',
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.2)',
    elevation: 3,
  },
  entries: { paddingVertical: 8 },
  option: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 16, gap: 12 },
  optionText: { flex: 1 },
});
