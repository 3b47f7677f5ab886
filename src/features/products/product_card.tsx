import { memo, useState } from 'react';
import { type GestureResponderEvent, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { inter } from '../../app_theme';
import { useMe } from '../../data/permissions';
import {
  number,
  optionalFlag,
  optionalText,
  type ProductRecord,
  text,
} from '../../services/records';
import { space } from '../../theme/spacing';
import { type ColorRoles, useColors, useThemedStyles } from '../../theme/theme';
import { type CardChoosing, SelectCheckbox } from '../../ui/bulk';
import { useBusyPress } from '../../ui/busy_press';
import { Card, Pill } from '../../ui/layout';
import { Picture } from '../../ui/picture';
import { CardAction, CardRow } from '../../ui/record_card';

const PICTURE_SIZE = 64;

/** What a card's taps do, the same functions for every card of the list. */
export interface ProductCardActions {
  edit: (product: ProductRecord, event?: GestureResponderEvent) => void;
  remove: (product: ProductRecord) => unknown;
  stock: (product: ProductRecord) => unknown;
  toggle: (product: ProductRecord, event?: GestureResponderEvent) => void;
  start: (product: ProductRecord) => void;
}

// Memoised: a card draws again only when its product or its own state on the list changes.
export const ProductCard = memo(function ProductCard({
  product,
  choosingShown,
  selecting = false,
  selected,
  actions,
}: {
  product: ProductRecord;
  /** Whether the checkbox shows: while choosing, and always on a desktop. */
  choosingShown: boolean;
  /** Many are being chosen: the card's own actions hide, so one slip cannot act on one. */
  selecting?: boolean;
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
  const colors = useColors();
  const { can } = useMe();
  const editable = can('catalogue.edit');
  const stockable = can('stock.edit');
  const name = text(product, 'name');
  const outOfStock = number(product, 'stockQuantity') === 0;
  const inactive = optionalFlag(product, 'isActive') === false;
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
          onPress={editable ? onEdit : undefined}
          onLongPress={choosing.onLongPress}
          leading={
            <Picture
              address={optionalText(product, 'imageUrl')}
              style={styles.picture}
              fallback={<ProductPlaceholder />}
            />
          }
          trailing={
            (editable || stockable) &&
            !selecting && (
              <ProductMenu
                name={name}
                onDelete={editable ? onDelete : null}
                stockLabel={outOfStock ? 'Set stock...' : 'Mark out of stock'}
                onStock={stockable ? onStock : null}
              />
            )
          }
        >
          <View style={styles.nameLine}>
            <Text
              style={[styles.name, styles.nameText, inter(700)]}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {name}
            </Text>
            {/* Not on sale: the card says so, whichever list it is in. */}
            {inactive && <Pill label="Inactive" color={colors.muted} alpha={25} />}
          </View>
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
  /** Null where the role may not delete. */
  onDelete: (() => unknown) | null;
  stockLabel: string;
  /** Null where the role may not change stock. */
  onStock: (() => unknown) | null;
}) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const [open, setOpen] = useState(false);
  // While a stock change or a delete is on its way the menu's button shows progress, and the
  // menu does not open to send another.
  const stock = useBusyPress(onStock ?? nothing);
  const remove = useBusyPress(onDelete ?? nothing);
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
      {onStock && (
        <Menu.Item
          title={stockLabel}
          titleStyle={[styles.stockItem, inter(600)]}
          onPress={() => {
            setOpen(false);
            stock.press();
          }}
        />
      )}
      {onDelete && (
        <Menu.Item
          title="Delete"
          titleStyle={[styles.delete, inter(600)]}
          onPress={() => {
            setOpen(false);
            remove.press();
          }}
        />
      )}
    </Menu>
  );
}

const nothing = () => undefined;

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    stockItem: { color: c.ink },
    card: { paddingVertical: space.md, paddingLeft: space.md, paddingRight: space.xs },
    choosingCard: { paddingLeft: 0 },
    chooser: { flexDirection: 'row', alignItems: 'center' },
    grow: { flex: 1 },
    picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: 12 },
    placeholder: {
      backgroundColor: c.cream,
      alignItems: 'center',
      justifyContent: 'center',
    },
    placeholderEmoji: { fontSize: 28 },
    name: { color: c.ink, fontSize: 15 },
    nameLine: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
    nameText: { flexShrink: 1 },
    small: { color: c.muted, fontSize: 12 },
    priceLine: {
      flexDirection: 'row',
      alignItems: 'baseline',
      gap: space.sm,
      marginTop: space.xxs,
    },
    price: { color: c.primary, fontSize: 15 },
    mrp: { textDecorationLine: 'line-through' },
    stock: { marginLeft: 'auto' },
    menu: { backgroundColor: c.card },
    delete: { color: c.danger },
  });
