import { Icon } from '../ui/icon';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { inter } from '../app_theme';
import { useSettings } from '../data/resources';
import { AdminService } from '../services/admin_service';
import { text, type JsonRecord } from '../services/records';
import { Card, Page, ScreenAppBar, PageScrollView } from '../ui/layout';
import { LoadState, PullToRefresh } from '../ui/load_state';
import { TextField } from '../ui/text_field';
import { useAction } from '../ui/use_action';
import { useColors, useThemedStyles, type ColorRoles } from '../ui/theme';

const LABELS = new Map<string, string>([
  ['delivery_charge', 'Delivery Charge (₹)'],
  ['free_delivery_threshold', 'Free Delivery Threshold (₹)'],
  ['min_order_amount', 'Min Order Amount (₹)'],
  ['store_name', 'Store Name'],
  ['store_phone', 'Store Phone'],
  ['store_email', 'Store Email'],
]);

/** A setting the backend may add later is shown under its own key. */
function labelFor(key: string): string {
  return LABELS.get(key) ?? key;
}

interface Setting {
  key: string;
  record: JsonRecord;
}

interface LoadedSettings {
  settings: Setting[];
  /**
   * One text per key, so records that repeat a key share a field (the later value wins).
   * A Map, because keys come from the backend and may read like object built-ins.
   */
  fields: ReadonlyMap<string, string>;
}

const NO_SETTINGS: LoadedSettings = { settings: [], fields: new Map() };

function shapeSettings(records: JsonRecord[]): LoadedSettings {
  const settings: Setting[] = [];
  const fields = new Map<string, string>();
  for (const record of records) {
    // Without a text key a setting cannot be saved back, so it is not offered.
    const key = record.key;
    if (typeof key !== 'string') continue;
    settings.push({ key, record });
    fields.set(key, text(record, 'value', ''));
  }
  return { settings, fields };
}

export function SettingsScreen() {
  const styles = useThemedStyles(makeStyles);
  const { value, status, error, refreshing, load, refresh } = useSettings(
    shapeSettings,
    NO_SETTINGS,
    (loaded) => loaded.settings.length > 0,
  );
  // Edits made since the load; a key without one shows the loaded text.
  const [edits, setEdits] = useState<ReadonlyMap<string, string>>(new Map());
  const run = useAction();

  const fieldText = (key: string) => edits.get(key) ?? value.fields.get(key) ?? '';

  const edit = (key: string, next: string) =>
    setEdits((current) => new Map(current).set(key, next));

  // Sent exactly as typed and always as text; saves are not serialised.
  const save = (key: string) =>
    void run(() => AdminService.instance.updateSetting(key, fieldText(key)), `${key} updated`);

  return (
    <Page>
      <ScreenAppBar title="Settings" back />
      <LoadState status={status} error={error} refreshing={refreshing} onRetry={() => void load()}>
        <PageScrollView
          contentContainerStyle={styles.list}
          refreshControl={
            <PullToRefresh refreshing={refreshing} onRefresh={() => void refresh()} />
          }
        >
          {value.settings.map(({ key }, index) => (
            <SettingCard
              key={index}
              label={labelFor(key)}
              value={fieldText(key)}
              onChange={(next) => edit(key, next)}
              onSave={() => save(key)}
            />
          ))}
        </PageScrollView>
      </LoadState>
    </Page>
  );
}

function SettingCard({
  label,
  value,
  onChange,
  onSave,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  onSave: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const name = label === '' ? 'setting' : label;
  return (
    <Card style={styles.card}>
      <View style={styles.fieldColumn}>
        <Text style={[styles.label, inter(600)]}>{label}</Text>
        <TextField label={name} value={value} onChangeText={onChange} dense />
      </View>
      <IconButton
        icon={({ size }) => <Icon name="content-save" size={size} color={colors.primary} />}
        size={26}
        style={styles.save}
        onPress={onSave}
        accessibilityLabel={`Save ${name}`}
      />
    </Card>
  );
}

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    list: { padding: 16, gap: 12, paddingBottom: 32 },
    card: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    fieldColumn: { flex: 1, gap: 6 },
    label: { color: c.ink, fontSize: 14 },
    save: { width: 48, height: 48, margin: 0 },
  });
