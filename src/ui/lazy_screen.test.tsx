import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, usePreloadScreensSoon } from './lazy_screen';

/** The promised pause after the login screen shows, written out rather than imported. */
const PRELOAD_AFTER_MS = 1000;

// A fetch that fails is tried again next time, so every case starts with nothing fetched.
const load = jest.fn(() => Promise.reject(new Error('offline')));
lazyScreen(load);

function Shown() {
  usePreloadScreensSoon();
  return <Text>login</Text>;
}

beforeEach(() => {
  jest.useFakeTimers();
  load.mockClear();
});
afterEach(() => jest.useRealTimers());

test.each([
  ['still shown 1 ms short of the pause', PRELOAD_AFTER_MS - 1, false, 0],
  ['still shown when the pause is over', PRELOAD_AFTER_MS, false, 1],
  ['gone before the pause is over', PRELOAD_AFTER_MS, true, 0],
])(
  'the signed-in pages are fetched after a screen shows: %s',
  (_name, waited, goneFirst, fetches) => {
    const shown = render(<Shown />);
    if (goneFirst) shown.unmount();
    act(() => jest.advanceTimersByTime(waited));
    expect(load).toHaveBeenCalledTimes(fetches);
  },
);
