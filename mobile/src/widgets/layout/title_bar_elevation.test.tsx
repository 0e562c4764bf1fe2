/*
 * Mounts a list wired to the scroll handler and records the options it sends to a fake navigation
 * object. Scroll events go in at chosen offsets; the recorded list then shows both what was sent
 * and how often.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';
import { plumetaLightTheme } from '../../theme/plumeta_theme';
import { useTitleBarElevation, type TitleBarOptions } from './title_bar_elevation';

function Page({ navigation }: { navigation: { setOptions(options: TitleBarOptions): void } }) {
  const onScroll = useTitleBarElevation(navigation);
  return <ScrollView onScroll={onScroll} testID="list" />;
}

const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('list'), { nativeEvent: { contentOffset: { x: 0, y } } });

describe('title bar elevation', () => {
  it('rises once content scrolls under it and lies flat again at the top, telling the bar only on a change', () => {
    const seen: TitleBarOptions[] = [];
    render(<Page navigation={{ setOptions: (options) => seen.push(options) }} />);
    scrollTo(0);
    expect(seen).toHaveLength(0);
    scrollTo(12);
    scrollTo(40);
    scrollTo(0);
    // Four scrolls give two calls: 12 raises the bar, 40 finds it raised already, and the last 0
    // lowers it.
    expect(seen.map((options) => options.headerShadowVisible)).toEqual([true, false]);
    expect(seen[1]?.headerBackground).toBeUndefined();

    // The option is a function, so its view is rendered alone to read the merged style.
    const background = seen[0]?.headerBackground?.();
    const { root } = render(<>{background}</>);
    expect(StyleSheet.flatten(root.props.style)).toMatchObject({
      elevation: 1,
      backgroundColor: plumetaLightTheme.components.titleBar.background,
    });
  });
});
