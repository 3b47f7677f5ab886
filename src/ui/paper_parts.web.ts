/**
 * The Paper parts that start-up and the login screen draw, each from its own file. Paper's
 * index re-exports every component, and a module that reaches the first script through it keeps
 * there whatever any later page uses from the index (bottom navigation, menus, dialogs, app
 * bars); imported from here, the index and those parts go with the signed-in pages' chunk.
 * Screens after sign-in import from 'react-native-paper' as usual. Android keeps the index
 * (paper_parts.native.ts): Metro resolves Paper there to its sources, not to these files.
 */
export type { MD3Theme } from 'react-native-paper';
export { default as ActivityIndicator } from 'react-native-paper/lib/module/components/ActivityIndicator';
export { default as Button } from 'react-native-paper/lib/module/components/Button/Button';
export { default as TextInput } from 'react-native-paper/lib/module/components/TextInput/TextInput';
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { useTheme } from 'react-native-paper/lib/module/core/theming';
export { default as configureFonts } from 'react-native-paper/lib/module/styles/fonts';
export { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
