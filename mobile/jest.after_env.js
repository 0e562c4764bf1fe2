// A cold transform cache on a loaded CI machine makes the first render of a suite slow;
// waits are for the app's behaviour, so give them room rather than fail on machine speed.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 10000 });

// The cache tells its observers in a timer turn; tests on fake timers would never see the answer.
require('@tanstack/react-query').notifyManager.setScheduler((notify) => notify());
