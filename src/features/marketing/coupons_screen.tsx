import { StyleSheet, Text, View } from 'react-native';

import { inter } from '../../app_theme';
import { useDeleteCoupon } from '../../data/marketing_changes';
import { useCoupons } from '../../data/resources';
import type { CouponRecord } from '../../services/records';
import { text } from '../../services/records';
import { space } from '../../theme/spacing';
import { type ColorRoles, useColors, useThemedStyles } from '../../theme/theme';
import { Card, IconTile, Page, Pill, ScreenAppBar } from '../../ui/layout';
import { CardRow, DeleteButton } from '../../ui/record_card';
import { RecordListBody } from '../../ui/record_list_body';
import { useFormPage } from '../../ui/use_form_page';
import { NewRecordButton } from './new_record_button';

const LABEL_EMOJI = '\u{1F3F7}\u{FE0F}';
// The backend may leave these out; a dash keeps the line readable instead of "undefined".
const MISSING = '-';

/** What the coupon gives, by its exact `type` (lower case "percent" is free delivery too). */
function discountLine(coupon: CouponRecord): string {
  const discount = text(coupon, 'discount', MISSING);
  switch (text(coupon, 'type')) {
    case 'PERCENT':
      return `${discount}% off`;
    case 'FLAT':
      return `₹${discount} off`;
    default:
      return 'Free delivery';
  }
}

function usageLine(coupon: CouponRecord): string {
  const used = text(coupon, 'usedCount', MISSING);
  const limit = text(coupon, 'usageLimit', MISSING);
  return `Used: ${used}/${limit} · Min ₹${text(coupon, 'minOrder', MISSING)}`;
}

export function CouponsScreen() {
  const coupons = useCoupons();
  // Each change refreshes the coupons itself, also once this page has gone.
  const deleteCoupon = useDeleteCoupon();
  const openForm = useFormPage('CouponForm', 'Coupon saved');

  return (
    <Page>
      <ScreenAppBar title="Coupons" back />
      <NewRecordButton label="New coupon" onPress={() => void openForm()} />
      {/* No empty text: an empty list is an empty area that can still be pulled. */}
      <RecordListBody
        loaded={coupons}
        label="Coupons"
        renderRecord={(coupon) => (
          <CouponCard
            coupon={coupon}
            onDelete={() => deleteCoupon(coupon)}
            onEdit={() => void openForm(coupon)}
          />
        )}
      />
    </Page>
  );
}

function CouponCard({
  coupon,
  onDelete,
  onEdit,
}: {
  coupon: CouponRecord;
  onDelete: () => unknown;
  onEdit: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const code = text(coupon, 'code');
  // Only an explicit false: a backend without the flag has active coupons.
  const inactive = coupon.isActive === false;
  return (
    <Card style={inactive && styles.inactiveCard}>
      <CardRow
        onPress={onEdit}
        leading={
          <View style={inactive && styles.dimmed}>
            <IconTile emoji={LABEL_EMOJI} color={colors.purple} size={52} />
          </View>
        }
        trailing={<DeleteButton label={`Delete coupon ${code}`.trim()} onPress={onDelete} />}
      >
        <View style={styles.codeRow}>
          <Text style={[styles.code, inactive && styles.mutedText, inter(800)]}>{code}</Text>
          {inactive && (
            <Pill
              label="Inactive"
              color={colors.muted}
              background={colors.cream}
              border={colors.outline}
            />
          )}
        </View>
        <Text style={[styles.small, inter(400)]}>{text(coupon, 'title')}</Text>
        <Text style={[styles.discount, inactive && styles.mutedText, inter(700)]}>
          {discountLine(coupon)}
        </Text>
        <Text style={[styles.small, inter(400)]}>{usageLine(coupon)}</Text>
      </CardRow>
    </Card>
  );
}

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    code: { color: c.ink, fontSize: 16, letterSpacing: 1.5 },
    small: { color: c.muted, fontSize: 12 },
    discount: { color: c.primary, fontSize: 14 },
    codeRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.sm },
    // An inactive coupon sits back: the page's colour, its tile faded, its lines muted.
    inactiveCard: { backgroundColor: c.cream },
    dimmed: { opacity: 0.45 },
    mutedText: { color: c.muted },
  });
