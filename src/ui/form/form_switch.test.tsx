import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { FormSwitch } from './form_fields';
import { useForm } from './use_form';

const SPEC = { fields: [] };

function ActiveSwitch() {
  const form = useForm({ isActive: 'true' }, SPEC);
  return <FormSwitch form={form} name="isActive" label="Active" />;
}

// The web switch stretches its track over the box it is given but leaves its thumb at the box's
// top edge unless the box centres it: a 48-tall target showed the thumb above the track.
test('on the web the switch is a 48 by 48 target with its thumb centred in it', () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  render(<ActiveSwitch />);
  const style = StyleSheet.flatten(screen.getByLabelText('Active').props.style) as {
    minHeight?: number;
    minWidth?: number;
    justifyContent?: string;
  };
  expect(style).toMatchObject({ minHeight: 48, minWidth: 48, justifyContent: 'center' });
});
