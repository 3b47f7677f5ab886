/*
 * Checks how the customer list draws incomplete records, using raw JSON so that wrongly typed
 * values reach the screen as they are.
 */
import { screen } from '@testing-library/react-native';

import { okRaw, ScriptedBackend } from '../../test/backend';
import { renderPage } from '../../test/render';
import { UsersScreen } from './users_screen';

describe('UsersScreen cards', () => {
  it('shows the fallbacks of a customer without name or e-mail, and only true as active', async () => {
    // The first record's `isActive` is the text "true", not the boolean, so it must show as
    // inactive.
    new ScriptedBackend()
      .on(
        'GET',
        '/admin/users',
        okRaw(
          '{"users":[{"phone":"+91 98450 12345","isActive":"true"},{"name":"priya","email":"p@x.in","isActive":true}]}',
        ),
      )
      .install();
    renderPage('Users', UsersScreen);

    expect(await screen.findByText('-')).toBeTruthy();
    // The avatar is hidden from assistive technology, so its letter is found only with hidden
    // elements included.
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('p', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('p@x.in')).toBeTruthy();
    expect(screen.getAllByRole('image').map((icon) => icon.props.accessibilityLabel)).toEqual([
      'Inactive',
      'Active',
    ]);
  });
});
