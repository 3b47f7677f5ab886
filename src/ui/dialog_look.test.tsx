import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Portal } from 'react-native-paper';

import { AppProviders } from '../admin_app';
import { buildTheme } from '../app_theme';
import { colorRoles, useColors } from '../theme/theme';

/** Says which card colour the look it is drawn in gives. */
function Probe({ where }: { where: string }) {
  return <Text>{`${where}: ${useColors().card}`}</Text>;
}

test.each([
  { dark: true, moreContrast: false },
  { dark: true, moreContrast: true },
])('a dialog drawn through the portal takes the look of the page beneath it (%o)', (look) => {
  const colors = colorRoles(look);
  render(
    <AppProviders theme={buildTheme(look, colors.cream)} colors={colors}>
      <Probe where="page" />
      <Portal>
        <Probe where="dialog" />
      </Portal>
    </AppProviders>,
  );
  expect(screen.getByText(`page: ${colors.card}`)).toBeTruthy();
  // Before, the portal's host sat outside the look: dark fields and an unreadable Cancel.
  expect(screen.getByText(`dialog: ${colors.card}`)).toBeTruthy();
});
