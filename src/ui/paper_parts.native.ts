/**
 * The Paper parts that start-up and the login screen draw. On Android the whole app is one
 * bundle, so they come from Paper's index like everywhere else (its own files here would be a
 * second copy of Paper, with a theme of its own); the web build takes them from their own files.
 */
export {
  ActivityIndicator,
  Button,
  configureFonts,
  MD3DarkTheme,
  MD3LightTheme,
  type MD3Theme,
  PaperProvider,
  TextInput,
  useTheme,
} from 'react-native-paper';
