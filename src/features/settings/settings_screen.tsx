import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { HelperText, IconButton, Switch } from 'react-native-paper';

import { inter } from '../../app_theme';
import { useSettings } from '../../data/resources';
import { useSettingChange } from '../../data/setting_changes';
import { type SettingRecord, text } from '../../services/records';
import { space } from '../../theme/spacing';
import { type ColorRoles, useColors, useThemedStyles } from '../../theme/theme';
import { useBusyPress } from '../../ui/busy_press';
import { FIELD_KINDS } from '../../ui/form/validators';
import { Icon } from '../../ui/icon';
import { Card, Page, PageScrollView, ScreenAppBar } from '../../ui/layout';
import { LoadState, PullToRefresh } from '../../ui/load_state';
import { switchSize } from '../../ui/switch_size';
import { TextField } from '../../ui/text_field';
import { settingProblem, type SettingType, settingType } from './setting_types';

interface Setting {
  key: string;
  record: SettingRecord;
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

function shapeSettings(records: SettingRecord[]): LoadedSettings {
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
  const saveSetting = useSettingChange();

  const fieldText = (key: string) => edits.get(key) ?? value.fields.get(key) ?? '';

  // What the store refused a saved value with, under its field until the value is edited.
  const [refused, setRefused] = useState<ReadonlyMap<string, string>>(new Map());
  const forget = (key: string) =>
    setRefused((current) => {
      if (!current.has(key)) return current;
      const next = new Map(current);
      next.delete(key);
      return next;
    });

  const edit = (key: string, next: string) => {
    setEdits((current) => new Map(current).set(key, next));
    forget(key);
  };

  // Keys whose Save found a wrong value: their problem shows under the field until mended.
  const [checked, setChecked] = useState<ReadonlySet<string>>(new Set());
  const problemOf = (key: string) => {
    const own = checked.has(key) ? settingProblem(key, fieldText(key)) : null;
    return own ?? refused.get(key);
  };

  // Sent exactly as typed and always as text, once its kind accepts it; saves of different
  // settings are not serialised (one setting's own Save cannot send twice while in flight).
  const save = async (key: string) => {
    const sent = fieldText(key);
    if (settingProblem(key, sent) !== null) {
      setChecked((current) => new Set(current).add(key));
      return;
    }
    // Other pages read settings too (the late limit, the low-stock threshold): they refresh.
    forget(key);
    const refusal = await saveSetting(key, sent);
    if (refusal !== null) setRefused((current) => new Map(current).set(key, refusal));
  };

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
              type={settingType(key)}
              value={fieldText(key)}
              problem={problemOf(key)}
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
  type,
  value,
  problem,
  onChange,
  onSave,
}: {
  type: SettingType;
  value: string;
  problem: string | undefined;
  onChange: (text: string) => void;
  onSave: () => unknown;
}) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const { label } = type;
  const name = label === '' ? 'setting' : label;
  const { busy, press } = useBusyPress(onSave);
  return (
    <Card style={styles.card}>
      <View style={styles.fieldColumn}>
        <Text style={[styles.label, inter(600)]}>{label}</Text>
        {type.kind === 'switch' ? (
          <Switch
            value={value === 'true'}
            onValueChange={(on) => onChange(on ? 'true' : 'false')}
            color={colors.primary}
            accessibilityLabel={name}
            style={styles.switch}
          />
        ) : (
          <TextField
            label={name}
            value={value}
            onChangeText={onChange}
            keyboardType={FIELD_KINDS[type.kind].keyboardType}
            inputMode={FIELD_KINDS[type.kind].inputMode}
            autoCapitalize={FIELD_KINDS[type.kind].autoCapitalize}
            error={problem !== undefined}
            dense
          />
        )}
        {problem !== undefined && (
          <HelperText type="error" visible style={styles.problem}>
            {problem}
          </HelperText>
        )}
      </View>
      <IconButton
        icon={({ size }) => <Icon name="content-save" size={size} color={colors.primary} />}
        size={26}
        style={styles.save}
        loading={busy}
        disabled={busy}
        onPress={press}
        accessibilityLabel={`Save ${name}`}
      />
    </Card>
  );
}

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    list: { padding: space.lg, gap: space.md, paddingBottom: space.xxxl },
    card: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
    fieldColumn: { flex: 1, gap: space.xsPlus },
    label: { color: c.ink, fontSize: 14 },
    save: { width: 48, height: 48, margin: 0 },
    switch: { alignSelf: 'flex-start', ...switchSize() },
    problem: { paddingHorizontal: space.xs, color: c.danger },
  });
