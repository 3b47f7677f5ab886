/*
 * Tests what the products tab shows for given backend answers: prices with and without an MRP, the
 * result of the latest search, and the mark on inactive products. Each test scripts the backend,
 * renders the tab and waits for the first load. The search test also holds one answer back, to
 * make it arrive after a newer one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ok, okRaw, ScriptedBackend } from '../../test/backend';
import { loaded, renderPage } from '../../test/render';
import { ProductsTab } from './products_tab';

describe('ProductsTab', () => {
  // An MRP appears only when it is above the price, and a missing price counts as 0, so an MRP of
  // 10 still shows beside ₹0. Amounts keep the digits they were sent with: 45.0 stays ₹45.0.
  it.each([
    ['with mrp greater than the price', '"price":45,"mrp":50', ['₹45', '₹50']],
    ['with mrp a fraction above the price', '"price":42.5,"mrp":42.6', ['₹42.5', '₹42.6']],
    ['with mrp over a price written with .0', '"price":45.0,"mrp":60', ['₹45.0', '₹60']],
    ['with mrp over a missing price', '"mrp":10', ['₹0', '₹10']],
    ['without mrp when it equals the price', '"price":45,"mrp":45.0', ['₹45']],
    ['without mrp when it is below the price', '"price":45,"mrp":40', ['₹45']],
    ['without mrp when it is missing', '"price":45', ['₹45']],
  ])('shows the prices %s: %s', async (_, fields, prices) => {
    // The answer is raw JSON text because a JavaScript number would lose the .0 before it reached
    // the tab.
    new ScriptedBackend()
      .on('GET', '/admin/products', okRaw(`{"products":[{"id":1,"name":"Guava",${fields}}]}`))
      .install();
    renderPage('Home', ProductsTab);
    await loaded();
    // Collects every text that begins with ₹, in order, so an MRP that should be hidden fails the
    // test as surely as a missing one.
    expect(screen.getAllByText(/^₹/).map((t) => t.props.children)).toEqual(prices);
  });

  it('ignores the answer of a search that a newer search has superseded', async () => {
    const backend = new ScriptedBackend()
      .on('GET', '/admin/products', (request) => {
        // This answer is held until release is called, so the search for "mil" is still open when
        // "milk" has been answered.
        if (request.params.search === 'mil') {
          return { hold: true, ...ok({ products: [{ id: 1, name: 'Toned Milk' }] }) };
        }
        if (request.params.search === 'milk') {
          return ok({ products: [{ id: 2, name: 'Full Cream Milk' }] });
        }
        return ok({ products: [] });
      })
      .install();
    renderPage('Home', ProductsTab);
    await loaded();
    const field = screen.getByLabelText('Search products...');

    fireEvent.changeText(field, 'mil');
    // Submitting after each change makes two separate searches; with one submit at the end, "mil"
    // might never be sent.
    fireEvent(field, 'submitEditing');
    fireEvent.changeText(field, 'milk');
    fireEvent(field, 'submitEditing');
    expect(await screen.findByText('Full Cream Milk')).toBeTruthy();

    // The undefined entry is the first load, without a search. Finding "mil" in the list proves
    // that there is an old answer to ignore; without it the checks below would pass for nothing.
    expect(backend.requestsTo('GET', '/admin/products').map((r) => r.params.search)).toEqual([
      undefined,
      'mil',
      'milk',
    ]);

    // The late answer settles in microtasks, which all run before the next timer.
    await act(async () => {
      backend.release();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Both are checked, since a late answer could either add its product or replace the newer
    // list.
    expect(screen.queryByText('Toned Milk')).toBeNull();
    expect(screen.getByText('Full Cream Milk')).toBeTruthy();
  });
});

describe('an inactive product', () => {
  it.each([
    // Under "All" and under the Inactive chip alike.
    ['the whole catalogue', undefined],
    ['the Inactive chip', 'inactive' as const],
  ])('says "Inactive" on its card in %s; an active one does not', async (_, initialFilter) => {
    // Under the chip the scripted answer leaves Mango out, as a list of inactive products would.
    // The route itself does not filter.
    new ScriptedBackend()
      .on(
        'GET',
        '/admin/products',
        ok({
          products: [
            { id: 1, name: 'Guava', price: 45, stockQuantity: 4, isActive: false },
            ...(initialFilter
              ? []
              : [{ id: 2, name: 'Mango', price: 90, stockQuantity: 9, isActive: true }]),
          ],
        }),
      )
      .install();
    // Wrapped in a component so that the starting filter can be passed as a prop.
    renderPage('Home', () => <ProductsTab initialFilter={initialFilter} />);
    await loaded();
    expect(await screen.findByText('Guava')).toBeTruthy();
    // The chip's own label, and Guava's card; Mango's says nothing.
    expect(screen.getAllByText('Inactive')).toHaveLength(2);
    // Mango on screen shows that the count of two above was taken with an active product present,
    // not from a list without one.
    if (!initialFilter) expect(screen.getByText('Mango')).toBeTruthy();
  });
});
