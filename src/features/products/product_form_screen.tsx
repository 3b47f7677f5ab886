/*
 * Draws one page for both adding and editing a product; whether the route carries a product
 * decides its titles, its starting texts and how the save is worded. The starting texts feed the
 * form and the picture address check, and that check in turn becomes part of the field spec the
 * form runs on. A typed or scanned barcode ends up in the same form field. On saving, the texts
 * become a request body through productBody, which also looks at the starting texts.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useProductSave } from '../../data/product_changes';
import type { RootScreenProps } from '../../navigation';
import { space } from '../../theme/spacing';
import { useColors } from '../../theme/theme';
import { FormField, FormSwitch } from '../../ui/form/form_fields';
import { FormPage } from '../../ui/form/form_page';
import { moneyPaise, moneyProblem } from '../../ui/form/money';
import { PictureField, useTrustedAddresses } from '../../ui/form/picture_field';
import { type Form, type FormSpec, useForm } from '../../ui/form/use_form';
import { useSave } from '../../ui/form/use_save';
import { rules } from '../../ui/form/validators';
import { BarcodeScannerSheet, scanningAvailable } from './barcode_scanner_sheet';
import { initialValues, productBody, type ProductValues } from './product_values';

/**
 * Built by a function because the picture field's rule comes from the screen at run time; the
 * other fields have fixed rules. MRP is left optional, so an empty one passes here and is sent as
 * null by productBody.
 */
function productSpec(acceptPicture: (text: string) => boolean): FormSpec<ProductValues> {
  return {
    fields: [
      { key: 'name', label: 'Name', kind: 'text', required: true, rules: [rules.maxLength(120)] },
      { key: 'unit', label: 'Unit', kind: 'text', rules: [rules.maxLength(40)] },
      {
        key: 'price',
        label: 'Price (₹)',
        kind: 'money',
        required: true,
        rules: [rules.moreThanZero],
      },
      { key: 'mrp', label: 'MRP (₹)', kind: 'money', rules: [rules.moreThanZero] },
      {
        key: 'stockQuantity',
        label: 'Stock',
        kind: 'count',
        required: true,
        rules: [rules.atMost(1_000_000)],
      },
      { key: 'category', label: 'Category', kind: 'text', rules: [rules.maxLength(60)] },
      { key: 'barcode', label: 'Barcode', kind: 'barcode' },
      {
        key: 'description',
        label: 'Description',
        kind: 'multiline',
        rules: [rules.maxLength(2000)],
      },
      { key: 'imageUrl', label: 'Picture address', kind: 'address', accept: acceptPicture },
    ],
    // Compares two fields, which a rule on one field cannot do, and puts the message on MRP. A
    // price of 50 with an MRP of 45 compares 4500 with 5000 paise and is refused; equal amounts
    // pass.
    check: (values) => {
      // An empty MRP or an amount with a problem of its own skips the comparison, so moneyPaise
      // gets texts that moneyProblem has accepted.
      const bothAmounts =
        values.mrp.trim() !== '' && !moneyProblem(values.price) && !moneyProblem(values.mrp);
      return bothAmounts && moneyPaise(values.mrp) < moneyPaise(values.price)
        ? { mrp: 'MRP must be at least the price' }
        : {};
    },
  };
}

export function ProductFormScreen({ route }: RootScreenProps<'ProductForm'>) {
  const product = route.params?.product;
  const prefilledBarcode = route.params?.barcode;
  // Kept between renders because the form, the address check and productBody all start from this
  // one object. A barcode from the route counts only when adding: with a product, initialValues
  // takes the product's own.
  const initial = useMemo(
    () => initialValues(product, prefilledBarcode),
    [product, prefilledBarcode],
  );
  // The same result supplies the spec's accept rule and goes to PictureField, so the form and the
  // field judge an address alike.
  const trusted = useTrustedAddresses(initial.imageUrl);
  const spec = useMemo(() => productSpec(trusted.accept), [trusted]);
  const form = useForm(initial, spec);
  const send = useProductSave(product);
  // The starting values go along so that productBody can tell a removed barcode from one that was
  // never there: clearing an existing code sends null, while a field blank from the start leaves
  // the key out.
  const save = useSave(
    form,
    {
      action: product ? 'editing' : 'adding',
      record: 'product',
      records: 'products',
    },
    (values) => send(productBody(values, initial)),
  );

  return (
    <FormPage
      title={product ? 'Edit Product' : 'Add Product'}
      dirty={form.dirty}
      save={save}
      resultKey={route.params?.resultKey}
    >
      <FormField form={form} name="name" />
      <FormField form={form} name="unit" placeholder="500 g" />
      <View style={styles.pair}>
        <View style={styles.half}>
          <FormField form={form} name="price" placeholder="42.50" />
        </View>
        <View style={styles.half}>
          <FormField form={form} name="mrp" />
        </View>
      </View>
      <FormField form={form} name="stockQuantity" />
      <FormField form={form} name="category" placeholder="Fruits" />
      <BarcodeField form={form} />
      <FormField form={form} name="description" />
      <PictureField form={form} name="imageUrl" trusted={trusted} />
      <FormSwitch form={form} name="isActive" label="Active (shown in the shop)" />
    </FormPage>
  );
}

/** The barcode, typed or read with the camera where the device can. */
function BarcodeField({ form }: { form: Form<ProductValues> }) {
  // The scanner sheet is mounted only while this is true, so each press of the button starts with
  // a new sheet.
  const [scanning, setScanning] = useState(false);
  const colors = useColors();
  return (
    <View style={styles.pair}>
      <View style={styles.half}>
        <FormField form={form} name="barcode" placeholder="8901234567890" />
      </View>
      {scanningAvailable() && (
        <IconButton
          icon="barcode-scan"
          mode="outlined"
          iconColor={colors.primary}
          accessibilityLabel="Scan barcode"
          onPress={() => setScanning(true)}
          style={styles.scan}
        />
      )}
      {scanning && (
        <BarcodeScannerSheet
          onScanned={(code) => {
            // The first code read closes the sheet, then replaces whatever the field held. It
            // enters the form as text, so the barcode field's checks apply to it as to a typed
            // one.
            setScanning(false);
            form.set('barcode', code);
            form.touch('barcode');
          }}
          onClose={() => setScanning(false)}
        />
      )}
    </View>
  );
}

/**
 * Two halves with flex 1 share the row equally for price and MRP; in the barcode row the single
 * half takes the width the scan button leaves.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: space.md },
  half: { flex: 1 },
  // eslint-disable-next-line no-restricted-syntax -- one-off section break
  scan: { marginTop: 28 },
});
