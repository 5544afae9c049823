import { Stack } from 'expo-router';
import { Provider, createStore } from 'jotai';
import { StatusBar } from 'expo-status-bar';

const store = createStore();

/** Root view: one provider container for the whole app. */
export function MyApp() {
  return (
    <Provider store={store}>
      <StatusBar style="light" />
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#000' } }} />
    </Provider>
  );
}
