import { memo, useCallback, useRef, useState } from 'react';
import { type GestureResponderEvent, StyleSheet, Text, View } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';

import { inter } from '../../app_theme';
import { changed } from '../../data/changes';
import { type CatalogueQuery, useCatalogue, useProductCounts } from '../../data/resources';
import {
  AdminService,
  type ProductBulkChange,
  type ProductFilter,
} from '../../services/admin_service';
import {
  integer,
  number,
  optionalInteger,
  optionalText,
  type ProductCounts,
  type ProductRecord,
  text,
  typed,
} from '../../services/records';
import { type ColorRoles, useColors, useThemedStyles } from '../../theme/theme';
import {
  type BulkAction,
  BulkActionBar,
  type BulkNouns,
  type CardChoosing,
  counted,
  SelectAction,
  SelectCheckbox,
  shiftHeld,
  useBulkReport,
} from '../../ui/bulk';
import { ConfirmDialog } from '../../ui/confirm_dialog';
import { useFrame } from '../../ui/frame';
import { useMounted, useSteadyHandlers } from '../../ui/hooks';
import { Card, Page, ScreenAppBar } from '../../ui/layout';
import { showError } from '../../ui/message_queue';
import { Picture } from '../../ui/picture';
import { CardAction, CardRow } from '../../ui/record_card';
import { RecordListBody } from '../../ui/record_list_body';
import { SearchField } from '../../ui/search_field';
import { ChipGroup } from '../../ui/select_chip';
import { useSelection } from '../../ui/selection';
import { useBusyPress } from '../../ui/use_action';
import { useDelete } from '../../ui/use_delete';
import { useFormPage } from '../../ui/use_form_page';
import { ScanButton } from './product_scan';
import { StockDialog, useStockChange } from './product_stock';

const PICTURE_SIZE = 64;

/** The catalogue's filter chips; the products tab can be opened on any of them. */
export type CatalogueFilter = 'all' | ProductFilter;

const FILTER_LABELS: Record<CatalogueFilter, string> = {
  all: 'All',
  low: 'Low stock',
  out: 'Out of stock',
  inactive: 'Inactive',
};

const FILTERS: CatalogueFilter[] = ['all', 'low', 'out', 'inactive'];

function filterOptions(counts: ProductCounts) {
  return FILTERS.map((value) => {
    const count = counts[value];
    const label = FILTER_LABELS[value];
    return { value, label: count === null ? label : `${label} (${count})` };
  });
}

const recordId = (record: ProductRecord) => optionalInteger(record, 'id');

const UPDATED: BulkNouns = {
  key: 'bulk-products',
  one: 'product',
  many: 'products',
  done: 'updated',
};
const DELETED: BulkNouns = { ...UPDATED, done: 'deleted' };

export function ProductsTab({ initialFilter = 'all' }: { initialFilter?: CatalogueFilter }) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const [search, setSearch] = useState('');
  // Every load (submit, clear, pull, the reload after a delete) reads the field as it is then,
  // which may be before the next render has happened.
  const searchNow = useRef('');
  const [filter, setFilter] = useState(initialFilter);
  const filterNow = useRef(initialFilter);
  const query = (): CatalogueQuery => ({
    search: searchNow.current.trim(),
    filter: filterNow.current === 'all' ? undefined : filterNow.current,
  });
  // Each search and chip has its own cached list; only the one for the field's text is shown.
  const products = useCatalogue(query());
  // The counts route is the sign that the backend filters the catalogue at all.
  const counts = useProductCounts().value;
  const reload = () => products.load(query());
  const isMounted = useMounted();
  const { wide } = useFrame();
  const selection = useSelection(recordId);
  const { report, failuresDialog } = useBulkReport();
  const [askDelete, setAskDelete] = useState(false);
  const [stockForChosen, setStockForChosen] = useState(false);
  const labelOf = (id: number) => {
    const product = selection.chosen.find((each) => recordId(each) === id);
    return product ? text(product, 'name', `#${id}`) : `#${id}`;
  };
  // A change refreshes every products list and the figures, the shown list in place.
  const productChanged = () => changed('product');
  const remove = useDelete(productChanged);
  const openForm = useFormPage('ProductForm', 'Product saved', productChanged);
  const changeStock = useStockChange(productChanged);
  const [stockFor, setStockFor] = useState<ProductRecord | null>(null);

  function changeSearch(value: string) {
    searchNow.current = value;
    setSearch(value);
  }

  function clearSearch() {
    changeSearch('');
    void reload();
  }

  function selectFilter(value: CatalogueFilter) {
    filterNow.current = value;
    setFilter(value);
    void reload();
  }

  /** Sends one change for every chosen product; the refused ones stay chosen. */
  async function changeChosen(change: ProductBulkChange): Promise<boolean> {
    const ids = [...selection.ids];
    if (ids.length === 0) return false;
    let results;
    try {
      results = await AdminService.instance.bulkProducts(ids, change);
    } catch (error) {
      if (isMounted()) showError(error);
      return false;
    }
    void productChanged();
    if (!isMounted()) return true;
    const failed = report(results, 'delete' in change ? DELETED : UPDATED, labelOf);
    if (failed.length === 0) selection.close();
    else selection.keepOnly(failed);
    return true;
  }

  const bulkActions: BulkAction[] =
    selection.ids.length === 0
      ? []
      : [
          {
            label: 'Mark out of stock',
            color: colors.primary,
            onPress: () => changeChosen({ changes: { stockQuantity: 0 } }),
          },
          {
            label: 'Set stock...',
            color: colors.primary,
            variant: 'outlined',
            onPress: () => setStockForChosen(true),
          },
          {
            label: 'Activate',
            color: colors.success,
            variant: 'outlined',
            onPress: () => changeChosen({ changes: { isActive: true } }),
          },
          {
            label: 'Deactivate',
            color: colors.muted,
            variant: 'outlined',
            onPress: () => changeChosen({ changes: { isActive: false } }),
          },
          {
            label: 'Delete',
            color: colors.danger,
            variant: 'outlined',
            onPress: () => setAskDelete(true),
          },
        ];

  function pressCard(product: ProductRecord, event?: GestureResponderEvent) {
    if (!selection.active || recordId(product) === null) return void openForm(product);
    toggleCard(product, event);
  }

  function toggleCard(product: ProductRecord, event?: GestureResponderEvent) {
    selection.toggle(product, shiftHeld(event) ? { order: products.value } : undefined);
  }

  function deleteProduct(product: ProductRecord) {
    return remove(
      () => AdminService.instance.deleteProduct(integer(product, 'id')),
      'Product deleted',
    );
  }

  const cardActions = useSteadyHandlers({
    edit: pressCard,
    remove: deleteProduct,
    stock: (product: ProductRecord) =>
      number(product, 'stockQuantity') === 0 ? setStockFor(product) : changeStock(product, 0),
    toggle: toggleCard,
    start: (product: ProductRecord) => selection.start(product),
  });
  const choosingShown = selection.active || wide;
  const { isSelected } = selection;
  // The same function while the cards show the same things: a page landing draws only its own
  // cards, not every card on screen again.
  const renderProduct = useCallback(
    (product: ProductRecord) => (
      <ProductCard
        product={product}
        choosingShown={choosingShown}
        selected={isSelected(product)}
        actions={cardActions}
      />
    ),
    [choosingShown, isSelected, cardActions],
  );

  return (
    <Page>
      {selection.active ? (
        <ScreenAppBar title={`${selection.ids.length} selected`} onClose={selection.close} />
      ) : (
        <ScreenAppBar title="Products">
          <SelectAction onPress={() => selection.start()} />
        </ScreenAppBar>
      )}
      {selection.active && <BulkActionBar actions={bulkActions} />}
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
        <IconButton
          icon="plus"
          mode="contained"
          containerColor={colors.primary}
          iconColor={colors.onPrimary}
          accessibilityLabel="Add Product"
          onPress={() => void openForm()}
          style={styles.add}
        />
        <ScanButton
          onOpen={(product) => void openForm(product)}
          onSetStock={setStockFor}
          onAdd={(barcode) => void openForm(undefined, { barcode })}
        />
      </View>
      {counts !== null && (
        <View>
          <ChipGroup
            scroll
            label="Product filter"
            options={filterOptions(counts)}
            value={filter}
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
      <StockDialog
        product={
          // The dialog names what it changes: here the chosen products together.
          stockForChosen
            ? typed<ProductRecord>({ name: counted(selection.ids.length, 'product', 'products') })
            : null
        }
        onDismiss={() => setStockForChosen(false)}
        onSave={(_, stockQuantity) => changeChosen({ changes: { stockQuantity } })}
      />
      <ConfirmDialog
        visible={askDelete}
        title={`Delete ${counted(selection.ids.length, 'product', 'products')}?`}
        message="They leave the catalogue for good."
        confirmLabel="Delete"
        confirmColor={colors.danger}
        onCancel={() => setAskDelete(false)}
        onConfirm={() => {
          setAskDelete(false);
          return changeChosen({ delete: true });
        }}
      />
      {failuresDialog}
    </Page>
  );
}

/** What a card's taps do, the same functions for every card of the list. */
interface ProductCardActions {
  edit: (product: ProductRecord, event?: GestureResponderEvent) => void;
  remove: (product: ProductRecord) => unknown;
  stock: (product: ProductRecord) => unknown;
  toggle: (product: ProductRecord, event?: GestureResponderEvent) => void;
  start: (product: ProductRecord) => void;
}

// Memoised: a card draws again only when its product or its own state on the list changes.
const ProductCard = memo(function ProductCard({
  product,
  choosingShown,
  selected,
  actions,
}: {
  product: ProductRecord;
  /** Whether the checkbox shows: while choosing, and always on a desktop. */
  choosingShown: boolean;
  selected: boolean;
  actions: ProductCardActions;
}) {
  const onDelete = () => actions.remove(product);
  const onEdit = (event: GestureResponderEvent) => actions.edit(product, event);
  const onStock = () => actions.stock(product);
  const choosing: CardChoosing = {
    shown: choosingShown,
    selected,
    onToggle: (event) => actions.toggle(product, event),
    onLongPress: () => actions.start(product),
  };
  const styles = useThemedStyles(makeStyles);
  const name = text(product, 'name');
  const outOfStock = number(product, 'stockQuantity') === 0;
  const hasMrp = number(product, 'mrp') > number(product, 'price');
  return (
    <Card style={[styles.card, choosing.shown && styles.choosingCard]}>
      <View style={styles.chooser}>
        {/* Beside the card's button, never inside it. */}
        {choosing.shown && (
          <SelectCheckbox label={name} selected={choosing.selected} onToggle={choosing.onToggle} />
        )}
        <CardRow
          style={styles.grow}
          onPress={onEdit}
          onLongPress={choosing.onLongPress}
          leading={
            <Picture
              address={optionalText(product, 'imageUrl')}
              style={styles.picture}
              fallback={<ProductPlaceholder />}
            />
          }
          trailing={
            <ProductMenu
              name={name}
              onDelete={onDelete}
              stockLabel={outOfStock ? 'Set stock...' : 'Mark out of stock'}
              onStock={onStock}
            />
          }
        >
          <Text style={[styles.name, inter(700)]} numberOfLines={1} ellipsizeMode="tail">
            {name}
          </Text>
          <Text style={[styles.small, inter(400)]}>{text(product, 'unit')}</Text>
          <View style={styles.priceLine}>
            <Text style={[styles.price, inter(700)]}>{`₹${text(product, 'price', '0')}`}</Text>
            {hasMrp && (
              <Text
                style={[styles.small, styles.mrp, inter(400)]}
                accessibilityLabel={`MRP ₹${text(product, 'mrp')}`}
              >
                {`₹${text(product, 'mrp')}`}
              </Text>
            )}
            <Text style={[styles.small, styles.stock, inter(400)]}>
              {`Stock: ${text(product, 'stockQuantity', '0')}`}
            </Text>
          </View>
        </CardRow>
      </View>
    </Card>
  );
});

/** The tile shown where a product has no usable picture. */
function ProductPlaceholder() {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.picture, styles.placeholder]} aria-hidden>
      <Text style={styles.placeholderEmoji}>📦</Text>
    </View>
  );
}

function ProductMenu({
  name,
  onDelete,
  stockLabel,
  onStock,
}: {
  name: string;
  onDelete: () => unknown;
  stockLabel: string;
  onStock: () => unknown;
}) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const [open, setOpen] = useState(false);
  // While a stock change or a delete is on its way the menu's button shows progress, and the
  // menu does not open to send another.
  const stock = useBusyPress(onStock);
  const remove = useBusyPress(onDelete);
  const busy = stock.busy || remove.busy;
  // In the browser a menu that mounts closed moves the focus to its button, so twenty cards
  // would pull the focus out of the search field; it is mounted at its first opening. Each
  // opening mounts a new menu: Paper's menu, asked to open while it still fades out from the
  // last choice, stays closed.
  const [openings, setOpenings] = useState(0);
  const button = (
    <CardAction
      icon="dots-vertical"
      color={colors.muted}
      label={name ? `Product actions for ${name}` : 'Product actions'}
      busy={busy}
      onPress={() => {
        if (busy) return;
        setOpenings((n) => n + 1);
        setOpen(true);
      }}
    />
  );
  if (openings === 0) return button;
  return (
    <Menu
      key={openings}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={button}
    >
      <Menu.Item
        title={stockLabel}
        titleStyle={[styles.stockItem, inter(600)]}
        onPress={() => {
          setOpen(false);
          stock.press();
        }}
      />
      <Menu.Item
        title="Delete"
        titleStyle={[styles.delete, inter(600)]}
        onPress={() => {
          setOpen(false);
          remove.press();
        }}
      />
    </Menu>
  );
}

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    search: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
    searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    searchBox: { flex: 1 },
    add: { width: 48, height: 48, margin: 0, borderRadius: 14 },
    stockItem: { color: c.ink },
    card: { paddingVertical: 12, paddingLeft: 12, paddingRight: 4 },
    choosingCard: { paddingLeft: 0 },
    chooser: { flexDirection: 'row', alignItems: 'center' },
    grow: { flex: 1 },
    chips: { paddingHorizontal: 12, paddingVertical: 4, gap: 8 },
    picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: 12 },
    placeholder: {
      backgroundColor: c.cream,
      alignItems: 'center',
      justifyContent: 'center',
    },
    placeholderEmoji: { fontSize: 28 },
    name: { color: c.ink, fontSize: 15 },
    small: { color: c.muted, fontSize: 12 },
    priceLine: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginTop: 2 },
    price: { color: c.primary, fontSize: 15 },
    mrp: { textDecorationLine: 'line-through' },
    stock: { marginLeft: 'auto' },
    menu: { backgroundColor: c.card },
    delete: { color: c.danger },
  });
