/*
 * Checks that a list in selection mode takes the hardware Back press only while its screen is
 * focused. `List` and `Other` sit in a real native stack, and a mocked `BackHandler` collects the
 * subscribed handlers in `handlers`. The test starts choosing, covers the list with the other
 * page, returns, then calls the newest handler by hand to stand for a Back press.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Button, Text } from 'react-native';

import { useSelection } from './selection';

type Row = { id: number };
const idOf = (row: Row) => row.id;
const Stack = createNativeStackNavigator();

function List() {
  const selection = useSelection(idOf);
  const navigation = useNavigation<{ navigate: (name: string) => void }>();
  return (
    <>
      <Text>{selection.active ? `${selection.ids.length} chosen` : 'not choosing'}</Text>
      <Button title="Choose" onPress={() => selection.start({ id: 1 })} />
      <Button title="Open" onPress={() => navigation.navigate('Other')} />
    </>
  );
}

function Other() {
  const navigation = useNavigation();
  return <Button title="Back to the list" onPress={() => navigation.goBack()} />;
}

describe("a list's choice and the phone's Back", () => {
  const handlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];
  beforeEach(() => {
    handlers.length = 0;
    // Keeps `handlers` equal to the live subscriptions: subscribing appends, `remove` takes the
    // same function out again, so its length shows whether an effect cleaned up.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('Back ends choosing on the list, and leaves the choice alone on a page over it', async () => {
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="List" component={List} />
          <Stack.Screen name="Other" component={Other} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await screen.findByText('not choosing');
    // Navigation may subscribe handlers of its own, so the counts below are relative to this one.
    const before = handlers.length;
    fireEvent.press(screen.getByText('Choose'));
    expect(handlers).toHaveLength(before + 1);

    fireEvent.press(screen.getByText('Open'));
    await screen.findByText('Back to the list');
    expect(handlers).toHaveLength(before);
    fireEvent.press(screen.getByText('Back to the list'));
    expect(await screen.findByText('1 chosen')).toBeTruthy();

    let handled: boolean | null | undefined;
    act(() => {
      // React Native asks the latest subscriber first, so the last entry is the one the list added
      // on regaining focus; returning true stops the press there.
      handled = handlers[handlers.length - 1]?.({ type: 'hardwareBackPress', timeStamp: 0 });
    });
    expect(handled).toBe(true);
    expect(screen.getByText('not choosing')).toBeTruthy();
  });
});
