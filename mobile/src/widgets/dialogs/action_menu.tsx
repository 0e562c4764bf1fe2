// A menu of actions opened from a button: a `menu` holding its `menuitem`s, named after its
// opener. On the web focus moves to the first entry when it opens, the arrow keys, Home and End
// move between entries and Escape closes it (Paper's menu handles Escape and the outside tap).
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, View } from 'react-native';
import { movedIndex } from '../forms/dropdown_field';
import { Menu } from '../../platform/paper';

export interface ActionMenuProps {
  readonly visible: boolean;
  readonly onDismiss: () => void;
  readonly anchor: ReactNode;
  /** The menu's name, read when it opens. */
  readonly label: string;
  readonly anchorPosition?: 'top' | 'bottom';
  readonly children: ReactNode;
}

const web = Platform.OS === 'web';

function entriesOf(menu: unknown): HTMLElement[] {
  if (!(menu instanceof HTMLElement)) return [];
  return Array.from(menu.querySelectorAll<HTMLElement>('[role="menuitem"]'));
}

export function ActionMenu({ visible, onDismiss, anchor, label, anchorPosition, children }: ActionMenuProps) {
  const menu = useRef<View>(null);

  useEffect(() => {
    if (!web || !visible) return undefined;
    // The menu is laid out a frame after it opens.
    const frame = requestAnimationFrame(() => entriesOf(menu.current)[0]?.focus());
    return () => cancelAnimationFrame(frame);
  }, [visible]);

  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    const entries = entriesOf(menu.current);
    const index = entries.findIndex((entry) => entry === document.activeElement);
    const next = movedIndex(event.key, Math.max(index, 0), entries.length);
    if (next === undefined) return;
    event.preventDefault();
    entries[next]?.focus();
  };

  return (
    // A fresh menu per opening: once a modal dialog has been open, Paper's menu could keep its
    // closed state and never show again.
    <Menu
      key={String(visible)}
      visible={visible}
      onDismiss={onDismiss}
      anchor={anchor}
      anchorPosition={anchorPosition}
    >
      <View ref={menu} role="menu" aria-label={label} {...(web ? { onKeyDown } : {})}>
        {children}
      </View>
    </Menu>
  );
}
