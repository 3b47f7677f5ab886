import { screen, waitFor } from '@testing-library/react-native';

/**
 * Waits until every field's hint shows. Paper fades a hint in a moment after its field mounts,
 * so a page of fields has finished drawing only then.
 */
export async function hintsShown(): Promise<void> {
  // A plain throw: a failed matcher on an element would print the whole tree on every retry.
  await waitFor(() => {
    const fields = screen.getAllByPlaceholderText(/./);
    if (fields.some((field) => field.props.placeholderTextColor === 'transparent')) {
      throw new Error('a hint is still hidden');
    }
  });
}
