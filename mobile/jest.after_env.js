// A cold transform cache on a loaded CI machine makes the first render of a suite slow;
// waits are for the app's behaviour, so give them room rather than fail on machine speed.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 10000 });

// The cache tells its observers in a timer turn; tests on fake timers would never see the response.
require('@tanstack/react-query').notifyManager.setScheduler((notify) => notify());

// Any screen that draws an icon neither table holds fails its test: on a device it is an empty
// square. Icons of the frame's table count as held, since the frame adds them before it draws.
const { iconPaths } = require('./src/theme/icon_paths');
const { frameIconPaths } = require('./src/theme/frame_icon_paths');

let missingIcons = [];
const warn = console.warn;
console.warn = (...args) => {
  const found = /^PlumetaIcon: no path for "([^"]*)"(.*)$/.exec(String(args[0]));
  if (found) {
    const [, name, outside] = found;
    const held = Object.hasOwn(iconPaths, name) || Object.hasOwn(frameIconPaths, name);
    if (!held || outside !== '') missingIcons.push(name);
    return;
  }
  warn(...args);
};

afterEach(() => {
  const names = [...new Set(missingIcons)];
  missingIcons = [];
  if (names.length > 0) {
    throw new Error(
      `Drawn without an icon path: ${names.join(', ')}. ` +
        'List them in mobile/scripts/icon_paths.mjs and run it, and draw Paper icons through PlumetaIcon.',
    );
  }
});
