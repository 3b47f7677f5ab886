/*
 * Lists products with a search field, an add button, a scan button and a menu on each card. The
 * search text lives twice: in state for drawing the field and in a ref that load and refresh read.
 * Deleting, saving a form and changing stock all share one callback that announces a product
 * change. Stock is changed either directly from a card's menu or through a single dialog, which
 * opens for whichever product is held in state.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';

import { inter } from '../app_theme';
import { changed } from '../data/changes';
import { useProducts } from '../data/resources';
import { AdminService } from '../services/admin_service';
import type { JsonRecord } from '../services/json';
import { integer, number, optionalText, text } from '../services/records';
import { Card, Page, ScreenAppBar } from '../ui/layout';
import { Picture } from '../ui/picture';
import { CardAction, CardRow } from '../ui/record_card';
import { RecordListBody } from '../ui/record_list_body';
import { SearchField } from '../ui/search_field';
import { useBusyPress } from '../ui/use_action';
import { useDelete } from '../ui/use_delete';
import { useFormPage } from '../ui/use_form_page';
import { ScanButton } from './product_scan';
import { StockDialog, useStockChange } from './product_stock';
import { useColors, useThemedStyles, type ColorRoles } from '../ui/theme';

/**
 * The picture and its fallback tile share this size, so a card keeps its layout when there is no
 * picture to show.
 */
const PICTURE_SIZE = 64;

export function ProductsTab() {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const [search, setSearch] = useState('');
  // Every load (submit, clear, pull, the reload after a delete) reads the field as it is then,
  // which may be before the next render has happened.
  const searchNow = useRef('');
  // Each search has its own cached list; only the one for the field's text is shown.
  const products = useProducts();
  // Trimmed here and in the list's refresh alike, so both ask for the same cached list: " milk "
  // and "milk" are one search, and blanks alone count as no search.
  const reload = () => products.load(searchNow.current.trim());
  // A change refreshes every products list and the figures, the shown list in place.
  const productChanged = () => changed('product');
  const remove = useDelete(productChanged);
  const openForm = useFormPage('ProductForm', 'Product saved', productChanged);
  const changeStock = useStockChange(productChanged);
  // Holds the product the stock dialog is open for, null when it is closed. Both the scan button
  // and an out-of-stock card set it.
  const [stockFor, setStockFor] = useState<JsonRecord | null>(null);

  // The ref is written at once, while the state shows up only at the next render; both must change
  // together or the list and the field drift apart. Typing alone starts no load here.
  function changeSearch(value: string) {
    searchNow.current = value;
    setSearch(value);
  }

  // The order matters: reload reads the ref, so the field has to be emptied first or the old term
  // would be loaded again.
  function clearSearch() {
    changeSearch('');
    void reload();
  }

  // Returns what remove gives back, so that it reaches the busy state of the card's menu. The id
  // is read inside the callback, only when remove runs it.
  function deleteProduct(product: JsonRecord) {
    return remove(
      () => AdminService.instance.deleteProduct(integer(product, 'id')),
      'Product deleted',
    );
  }

  return (
    <Page>
      <ScreenAppBar title="Products" />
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
      <RecordListBody
        loaded={{ ...products, refresh: () => products.refresh(searchNow.current.trim()) }}
        label="Products"
        emptyText="No products found"
        renderRecord={(product) => (
          <ProductCard
            product={product}
            onDelete={() => deleteProduct(product)}
            onEdit={() => void openForm(product)}
            onStock={() =>
              number(product, 'stockQuantity') === 0
                ? setStockFor(product)
                : changeStock(product, 0)
            }
          />
        )}
      />
      <StockDialog product={stockFor} onDismiss={() => setStockFor(null)} onSave={changeStock} />
    </Page>
  );
}

function ProductCard({
  product,
  onDelete,
  onEdit,
  onStock,
}: {
  product: JsonRecord;
  onDelete: () => unknown;
  onEdit: () => void;
  onStock: () => unknown;
}) {
  const styles = useThemedStyles(makeStyles);
  const name = text(product, 'name');
  // The same test for zero picks the handler in ProductsTab, so the two must change together. With
  // stock 0 the menu says "Set stock..." and opens the dialog; with stock 7 it says "Mark out of
  // stock" and sends 0 straight away.
  const outOfStock = number(product, 'stockQuantity') === 0;
  // Strictly greater, so the struck-through price appears only for a real reduction: 120 against
  // 100 shows both, 100 against 100 shows the price alone.
  const hasMrp = number(product, 'mrp') > number(product, 'price');
  return (
    <Card style={styles.card}>
      <CardRow
        onPress={onEdit}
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
    </Card>
  );
}

/** The tile shown where a product has no usable picture. */
function ProductPlaceholder() {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.picture, styles.placeholder]} aria-hidden>
      <Text style={styles.placeholderEmoji}>📦</Text>
    </View>
  );
}

/**
 * Keeps two flags: open follows each showing and closing of the menu, while opened turns true at
 * the first press and stays so, keeping the menu mounted from then on.
 */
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
  // One flag for both actions: a delete under way also blocks a stock change from this card, and
  // the other way round.
  const busy = stock.busy || remove.busy;
  // In the browser a menu that mounts closed moves the focus to its button, so twenty cards
  // would pull the focus out of the search field; it is mounted at its first opening.
  const [opened, setOpened] = useState(false);
  // Serves as the whole component before the first opening and as the menu's anchor afterwards.
  // The product's name goes into the label so that a screen reader can tell the cards' buttons
  // apart.
  const button = (
    <CardAction
      icon="dots-vertical"
      color={colors.muted}
      label={name ? `Product actions for ${name}` : 'Product actions'}
      busy={busy}
      onPress={() => {
        // Both flags are set in the same press, so the menu is already visible when it mounts.
        if (busy) return;
        setOpened(true);
        setOpen(true);
      }}
    />
  );
  if (!opened) return button;
  return (
    <Menu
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
          // The menu closes before the action starts, leaving the button in view to show the
          // progress.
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
