import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { FormSwitch } from './form_fields';
import { useForm } from './use_form';

const SPEC = { fields: [] };

function ActiveSwitch() {
  const form = useForm({ isActive: 'true' }, SPEC);
  return <FormSwitch form={form} name="isActive" label="Active" />;
}

// The web switch draws its thumb as tall as the height it is given and its track from the box
// around it: a minimum height alone grew the box past the thumb, which was left at the top edge.
test('on the web the switch is given the height its thumb is drawn to, and no taller box', () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  render(<ActiveSwitch />);
  const style = StyleSheet.flatten(screen.getByLabelText('Active').props.style) as {
    height?: number;
    minHeight?: number;
  };
  expect(style.height).toBeGreaterThanOrEqual(24);
  expect(style.minHeight ?? 0).toBeLessThanOrEqual(style.height ?? 0);
});
