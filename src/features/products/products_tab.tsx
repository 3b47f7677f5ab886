/*
 * Draws the product catalogue: a search field, filter chips, the record list, and the ways into
 * the product form, the stock dialog and bulk selection. The search text and the chosen chip are
 * each held twice, in state for drawing and in a ref for loading, and the query is built from the
 * refs. Handlers therefore write the ref before they load, or the request would carry the previous
 * value. When a chip's parameter turns out to be ignored by the backend, the chip goes and an
 * effect falls back to 'all'. Card presses open the form or toggle the selection, depending on the
 * mode.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { type GestureResponderEvent, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { FILTER_PARAMETER, useIgnored } from '../../data/ignored_filters';
import { useMe } from '../../data/permissions';
import { useDeleteProduct, useStockChange } from '../../data/product_changes';
import { type CatalogueQuery, useCatalogue, useProductCounts } from '../../data/resources';
import type { ProductFilter } from '../../services/admin_service';
import { number, type ProductCounts, type ProductRecord } from '../../services/records';
import { space } from '../../theme/spacing';
import { useColors, useThemedStyles } from '../../theme/theme';
import { SelectAction, shiftHeld } from '../../ui/bulk';
import { useFrame } from '../../ui/frame';
import { useSteadyHandlers } from '../../ui/hooks';
import { Page, ScreenAppBar } from '../../ui/layout';
import { RecordListBody } from '../../ui/record_list_body';
import { SearchField } from '../../ui/search_field';
import { ChipGroup } from '../../ui/select_chip';
import { useFormPage } from '../../ui/use_form_page';
import { ProductCard } from './product_card';
import { ScanButton } from './product_scan';
import { StockDialog } from './product_stock';
import { productRecordId, useProductsSelection } from './products_selection';

/** The catalogue's filter chips; the products tab can be opened on any of them. */
export type CatalogueFilter = 'all' | ProductFilter;

const FILTER_LABELS: Record<CatalogueFilter, string> = {
  all: 'All',
  low: 'Low stock',
  out: 'Out of stock',
  inactive: 'Inactive',
};

/**
 * The chips appear in this order. The label record above must name every filter to compile, but
 * this array is not checked that way, so a new filter has to be added here too.
 */
const FILTERS: CatalogueFilter[] = ['all', 'low', 'out', 'inactive'];

/**
 * 'all' stays whatever `shown` says, since it sends no filter. Without figures a chip has its bare
 * label; with counts.low at 3 it reads "Low stock (3)", and a count of 0 still gives "(0)" because
 * only null is tested.
 */
function filterOptions(counts: ProductCounts | null, shown: (filter: ProductFilter) => boolean) {
  return FILTERS.filter((value) => value === 'all' || shown(value)).map((value) => {
    const count = counts === null ? null : counts[value];
    const label = FILTER_LABELS[value];
    return { value, label: count === null ? label : `${label} (${count})` };
  });
}

export function ProductsTab({ initialFilter = 'all' }: { initialFilter?: CatalogueFilter }) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const { can } = useMe();
  const editable = can('catalogue.edit');
  const stockable = can('stock.edit');
  const [search, setSearch] = useState('');
  // Every load (submit, clear, pull, the reload after a delete) reads the field as it is then,
  // which may be before the next render has happened.
  const searchNow = useRef('');
  // The prop sets only the first value, here and in the ref below; a later change of it on a
  // mounted tab does not move the chip.
  const [filter, setFilter] = useState(initialFilter);
  const filterNow = useRef(initialFilter);
  // Reads the refs and not the state, so a handler may call it right after writing them. Typed "
  // milk " is asked for as "milk", while the field keeps its spaces; 'all' becomes undefined.
  const query = (): CatalogueQuery => ({
    search: searchNow.current.trim(),
    filter: filterNow.current === 'all' ? undefined : filterNow.current,
  });
  // Each search and chip has its own cached list; only the one for the field's text is shown.
  const products = useCatalogue(query());
  const counts = useProductCounts().value;
  // A chip stays until an answer shows the backend ignores what it sends (see ignored_filters).
  const stockIgnored = useIgnored('stock');
  const activeIgnored = useIgnored('active');
  // Chips that share a parameter go together: those mapped to 'stock' follow one answer, the rest
  // follow the 'active' one.
  const chipShown = (value: ProductFilter) =>
    !(FILTER_PARAMETER[value] === 'stock' ? stockIgnored : activeIgnored);
  const options = filterOptions(counts, chipShown);
  // True once the chosen chip has dropped out of the options. The `filter` state keeps its old
  // value then; filterShown maps it to 'all' for drawing and the effect does the same for loading.
  const filterGone = filter !== 'all' && !options.some((option) => option.value === filter);
  const reload = () => products.load(query());
  const { wide } = useFrame();
  const { selection, actionsBar, dialogs } = useProductsSelection(products.value);
  // A change refreshes every products list and the figures, the shown list in place.
  const remove = useDeleteProduct();
  const openForm = useFormPage('ProductForm', 'Product saved');
  const changeStock = useStockChange();
  const [stockFor, setStockFor] = useState<ProductRecord | null>(null);

  const filterShown = filterGone ? 'all' : filter;
  // The ref must change before query() runs, or the reload would ask for the dropped filter again.
  // The search text is kept.
  useEffect(() => {
    if (!filterGone) return;
    filterNow.current = 'all';
    void products.load(query());
    // Only the chip's going asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [filterGone]);

  // Starts no load itself: the field's submit and clear do that.
  function changeSearch(value: string) {
    searchNow.current = value;
    setSearch(value);
  }

  // Goes through changeSearch so that the ref is already empty when reload reads it.
  function clearSearch() {
    changeSearch('');
    void reload();
  }

  // The new state is visible only in the next render, so reload depends on the ref being set
  // first.
  function selectFilter(value: CatalogueFilter) {
    filterNow.current = value;
    setFilter(value);
    void reload();
  }

  // While choosing, a product without a record id still opens its form, as it has no id to be
  // selected by.
  function pressCard(product: ProductRecord, event?: GestureResponderEvent) {
    if (!selection.active || productRecordId(product) === null) return void openForm(product);
    toggleCard(product, event);
  }

  // With shift held the selection also receives the products in their shown order; otherwise it
  // gets the product alone.
  function toggleCard(product: ProductRecord, event?: GestureResponderEvent) {
    selection.toggle(product, shiftHeld(event) ? { order: products.value } : undefined);
  }

  // renderProduct depends on this object, so a new one in each render would redraw every card.
  const cardActions = useSteadyHandlers({
    edit: pressCard,
    remove,
    // A stock of 0 opens the dialog to ask for an amount; a stock of 12, say, is set to 0 at once
    // without asking.
    stock: (product: ProductRecord) =>
      number(product, 'stockQuantity') === 0 ? setStockFor(product) : changeStock(product, 0),
    toggle: toggleCard,
    start: (product: ProductRecord) => selection.start(product),
  });
  // A wide frame offers choosing before any selection has begun.
  const choosingShown = selection.active || wide;
  // Taken out of `selection` so that the callback below depends on these two values and not on the
  // whole object.
  const { isSelected } = selection;
  const selecting = selection.active;
  // The same function while the cards show the same things: a page landing draws only its own
  // cards, not every card on screen again.
  const renderProduct = useCallback(
    (product: ProductRecord) => (
      <ProductCard
        product={product}
        choosingShown={choosingShown}
        selecting={selecting}
        selected={isSelected(product)}
        actions={cardActions}
      />
    ),
    [choosingShown, selecting, isSelected, cardActions],
  );

  // Missing rights show up as absent buttons, or as null handlers for the scanner. The chip row
  // goes when 'all' is the only option left, and a null `stockFor` means no product is waiting in
  // the stock dialog.
  return (
    <Page>
      {selection.active ? (
        <ScreenAppBar title={`${selection.ids.length} selected`} onClose={selection.close} />
      ) : (
        <ScreenAppBar title="Products">
          {(editable || stockable) && <SelectAction onPress={() => selection.start()} />}
        </ScreenAppBar>
      )}
      {actionsBar}
      <View style={[styles.search, styles.searchRow]}>
        <View style={styles.searchBox}>
          <SearchField
            value={search}
            onChangeText={changeSearch}
            onSubmit={() => void reload()}
            onClear={clearSearch}
            placeholder="Search products..."
          />
        </View>
        {editable && (
          <IconButton
            icon="plus"
            mode="contained"
            containerColor={colors.primary}
            iconColor={colors.onPrimary}
            accessibilityLabel="Add Product"
            onPress={() => void openForm()}
            style={styles.add}
          />
        )}
        {(editable || stockable) && (
          <ScanButton
            onOpen={editable ? (product) => void openForm(product) : null}
            onSetStock={stockable ? setStockFor : null}
            onAdd={editable ? (barcode) => void openForm(undefined, { barcode }) : null}
          />
        )}
      </View>
      {options.length > 1 && (
        <View>
          <ChipGroup
            scroll
            label="Product filter"
            options={options}
            value={filterShown}
            onChange={selectFilter}
            style={styles.chips}
          />
        </View>
      )}
      <RecordListBody
        loaded={{ ...products, refresh: () => products.refresh(query()) }}
        label="Products"
        emptyText="No products found"
        renderRecord={renderProduct}
      />
      <StockDialog product={stockFor} onDismiss={() => setStockFor(null)} onSave={changeStock} />
      {dialogs}
    </Page>
  );
}

const makeStyles = () =>
  StyleSheet.create({
    search: { paddingHorizontal: space.lg, paddingTop: space.md, paddingBottom: space.xs },
    searchRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
    searchBox: { flex: 1 },
    add: { width: 48, height: 48, margin: 0, borderRadius: 14 },
    chips: { paddingHorizontal: space.md, paddingVertical: space.xs, gap: space.sm },
  });
