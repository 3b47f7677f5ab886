/*
 * Lists the store's staff and lets members be added or changed in a dialog. The page holds a
 * single piece of state, what is being edited, and the dialog exists only while that is set. The
 * dialog keeps its own copy of the fields, checks them, and sends either a whole new member or
 * just the differences from the loaded record. A refusal from the store is matched to a field and
 * shown in the form, and anything that can't be matched becomes a general error message. Closing
 * the dialog clears the page's state and with it all that was typed.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Dialog, HelperText, Portal } from 'react-native-paper';

import { STAFF_ROLES } from '../../../shared/staff_roles';
import { inter } from '../../app_theme';
import { roleName } from '../../data/permissions';
import { useStaff } from '../../data/resources';
import {
  addStaffMember,
  PASSWORD_MIN_CHARACTERS,
  updateStaffMember,
} from '../../data/staff_changes';
import { RequestError } from '../../services/errors';
import { flag, integer, optionalText, type StaffMemberRecord, text } from '../../services/records';
import { space } from '../../theme/spacing';
import { type ColorRoles, useColors, useThemedStyles } from '../../theme/theme';
import { formatDateTime } from '../../ui/dates';
import { useEscapeKey } from '../../ui/escape';
import { fieldRefusal } from '../../ui/form/save_failure';
import { useMounted } from '../../ui/hooks';
import { Card, Page, PageScrollView, Pill, ScreenAppBar } from '../../ui/layout';
import { LoadState } from '../../ui/load_state';
import { showError, showSuccess } from '../../ui/message_queue';
import { SaveDialogActions } from '../../ui/save_dialog_actions';
import { ChipGroup } from '../../ui/select_chip';
import { TextField } from '../../ui/text_field';
import { ToneButton } from '../../ui/tone_button';
import { PasswordField } from './password_fields';

/**
 * Derived from the shared list, so the type and the chips follow when a role is added there.
 */
type Role = (typeof STAFF_ROLES)[number];
const ROLE_OPTIONS = STAFF_ROLES.map((role) => ({ value: role, label: roleName(role) }));

/**
 * The names double as the keys of the request that adds a member, which lets a refusal that names
 * a key be led back to its field.
 */
type MemberField = 'name' | 'email' | 'staffRole' | 'password';
const MEMBER_FIELDS: readonly MemberField[] = ['name', 'email', 'staffRole', 'password'];
type Problems = Partial<Record<MemberField, string>>;

/**
 * Which field a refusal of the store concerns, by what it says: a taken or malformed e-mail,
 * a short password, the last owner's role. Anything else is reported as an error.
 */
export function refusedField(error: unknown): { field: MemberField; message: string } | null {
  // An error without a response never got an answer from the store, so it says nothing about a
  // field.
  if (!(error instanceof RequestError) || !error.response) return null;
  const { status } = error.response;
  // Only a 4xx answer can be about what was typed. Of those, 403 concerns the person's rights and
  // 404 a record that is gone, so they are reported as general errors, like a 5xx.
  if (status < 400 || status >= 500 || status === 403 || status === 404) return null;
  // A message that starts with the field's key goes under that field.
  const keyed = fieldRefusal(error, MEMBER_FIELDS);
  if (keyed) return { field: keyed.key as MemberField, message: keyed.message };
  // A backend that words it otherwise: placed by what it speaks of.
  const message = error.message;
  // The order decides when a message mentions several things: one that speaks of both an e-mail
  // and a password goes under the e-mail. "A store needs at least one owner." passes the first two
  // tests unmatched and lands under the role.
  if (/e-mail/i.test(message)) return { field: 'email', message };
  if (/password/i.test(message)) return { field: 'password', message };
  if (/owner|role/i.test(message)) return { field: 'staffRole', message };
  // Tied to the start of the message, unlike the tests above, because "name" can turn up in a
  // sentence about something else.
  if (/^name\b/.test(message)) return { field: 'name', message };
  return null;
}

/**
 * Returns null when the password is long enough. Characters are counted as code points, as on the
 * change-password page, so both places accept the same passwords.
 */
const passwordProblem = (password: string) =>
  [...password].length < PASSWORD_MIN_CHARACTERS
    ? `Use at least ${PASSWORD_MIN_CHARACTERS} characters`
    : null;

/**
 * A member is present only in the edit case, so the compiler forces a check of the kind before the
 * record is read.
 */
type Editing = { kind: 'add' } | { kind: 'edit'; member: StaffMemberRecord };

/** The store's team: who they are, their role, when last active; the owner adds and changes them. */
export function StaffScreen() {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const staff = useStaff();
  // Null means that the dialog is closed.
  const [editing, setEditing] = useState<Editing | null>(null);
  // The Add button stands outside LoadState, so it does not depend on the list having loaded. The
  // dialog's key matters because its fields take their starting values from the member on first
  // render only: another member gives another key, and so a fresh dialog instead of one with the
  // last person's values.
  return (
    <Page>
      <ScreenAppBar title="Staff" back />
      <PageScrollView contentContainerStyle={styles.list}>
        <View style={styles.addRow}>
          <ToneButton
            label="Add staff"
            color={colors.primary}
            onPress={() => setEditing({ kind: 'add' })}
          />
        </View>
        <LoadState
          status={staff.status}
          error={staff.error}
          refreshing={staff.refreshing}
          onRetry={() => void staff.load()}
          inline
        >
          {staff.value.map((member) => (
            <MemberCard
              key={text(member, 'id')}
              member={member}
              onEdit={() => setEditing({ kind: 'edit', member })}
            />
          ))}
        </LoadState>
      </PageScrollView>
      {editing && (
        <MemberDialog
          key={editing.kind === 'add' ? 'add' : text(editing.member, 'id')}
          editing={editing}
          onClose={() => setEditing(null)}
        />
      )}
    </Page>
  );
}

/**
 * Draws one member and hands the edit press back to the page, which knows which record the card
 * stands for.
 */
function MemberCard({ member, onEdit }: { member: StaffMemberRecord; onEdit: () => void }) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  // The name is repeated in the button's label, so that a screen reader can tell one card's button
  // from the next.
  const name = text(member, 'name', '-');
  const active = flag(member, 'isActive');
  // Null for someone who has not used the app yet, which is worded as such instead of passing null
  // to the date formatter.
  const lastActive = optionalText(member, 'lastActiveAt');
  const role = optionalText(member, 'staffRole');
  return (
    <Card style={styles.card}>
      <View style={styles.line}>
        <Text style={[styles.name, inter(700)]}>{name}</Text>
        {!active && <Pill label="Disabled" color={colors.danger} alpha={25} />}
      </View>
      <Text style={[styles.muted, inter(400)]}>{text(member, 'email')}</Text>
      <Text style={[styles.detail, inter(500)]}>{role === null ? '-' : roleName(role)}</Text>
      <Text style={[styles.muted, inter(400)]}>
        {lastActive === null ? 'Never active' : `Last active ${formatDateTime(lastActive)}`}
      </Text>
      <View style={styles.addRow}>
        <ToneButton
          label={`Change ${name}`}
          variant="outlined"
          color={colors.primary}
          onPress={onEdit}
        />
      </View>
    </Card>
  );
}

/** Adds a member, or changes one: role, enabled or disabled, a new password. */
function MemberDialog({ editing, onClose }: { editing: Editing; onClose: () => void }) {
  const styles = useThemedStyles(makeStyles);
  const isMounted = useMounted();
  // Null means adding. The rest of the dialog asks this one question to choose its fields, its
  // checks and its request.
  const member = editing.kind === 'edit' ? editing.member : null;
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  // A new member starts as a packer, and so does the form for a record that carries no role.
  const [role, setRole] = useState<Role>(
    ((member && optionalText(member, 'staffRole')) as Role | null) ?? 'PACKER',
  );
  const [active, setActive] = useState(member ? flag(member, 'isActive') : true);
  // Starts empty when editing too, where an empty box means that the password stays as it is.
  const [password, setPassword] = useState('');
  const [tried, setTried] = useState(false);
  // What the store refused on the last save. It stays on show until the next save clears it.
  const [refused, setRefused] = useState<Problems>({});
  const [saving, setSaving] = useState(false);
  // Escape closes the dialog in the same way as Cancel, without saving.
  useEscapeKey(true, onClose);
  const title = member === null ? 'Add staff' : text(member, 'name', 'Staff member');

  // The form's own problems, worked out afresh on every render but shown only after the first
  // save. Name and e-mail are checked only when adding, as the edit form has no boxes for them.
  const own: Problems = {};
  if (member === null) {
    if (name.trim() === '') own.name = 'Enter a name';
    // A light check of shape: something before the @, and a dot with text on both sides after it,
    // with no spaces. Surrounding spaces are trimmed here and again on sending, so they do no
    // harm.
    if (!/^\S+@\S+\.\S+$/.test(email.trim())) own.email = 'Enter an e-mail address';
    const short = passwordProblem(password);
    if (short) own.password = short;
  } else if (password !== '') {
    // An empty password is skipped in edit mode; once something is typed, the same minimum applies
    // as for a new member.
    const short = passwordProblem(password);
    if (short) own.password = short;
  }
  // Refusals are spread last, so the store's message wins over the form's own for the same field.
  const problems: Problems = { ...(tried ? own : {}), ...refused };

  // Checks, sends, then either closes the dialog or leaves it open with the reason. The problems
  // it tests are those of the latest render, so they match what is on the screen.
  async function save() {
    setTried(true);
    setRefused({});
    // The second condition ignores a press while a save is under way, which could otherwise add
    // the same member twice.
    if (Object.keys(own).length > 0 || saving) return;
    setSaving(true);
    try {
      if (member === null) {
        await addStaffMember({ name: name.trim(), email: email.trim(), staffRole: role, password });
      } else {
        // Holds only what differs from the loaded record. Disabling a packer and touching nothing
        // else sends { isActive: false }, so the role is not written again.
        const changes: { staffRole?: string; isActive?: boolean; password?: string } = {};
        if (role !== optionalText(member, 'staffRole')) changes.staffRole = role;
        if (active !== flag(member, 'isActive')) changes.isActive = active;
        if (password !== '') changes.password = password;
        // With nothing changed no request is made, and the dialog closes with the same message as
        // after a save.
        if (Object.keys(changes).length > 0) {
          await updateStaffMember(integer(member, 'id'), changes);
        }
      }
    } catch (error) {
      // The dialog can be closed while the request runs; its late failure is then dropped.
      if (!isMounted()) return;
      // Needed on this path only, to allow another try. After a success the dialog closes, and its
      // state goes with it.
      setSaving(false);
      const refusal = refusedField(error);
      if (refusal) setRefused({ [refusal.field]: refusal.message });
      else showError(error);
      return;
    }
    // If the dialog was closed meanwhile, there is nothing left to close and no message is shown.
    if (!isMounted()) return;
    showSuccess(member === null ? 'Staff member added' : 'Staff member saved');
    onClose();
  }

  // Adding asks for name, e-mail, role and first password; editing offers role, access and a new
  // password. The access chips carry 'on' and 'off' because chip values are text here, and are
  // turned back into a boolean on change.
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={styles.dialog}>
        {/* Paper's dialog carries no role of its own; screen readers need to know it is one. */}
        <View role="dialog" aria-modal aria-label={title} style={styles.dialogBody}>
          <Dialog.Title style={[styles.title, inter(700)]} role="heading">
            {title}
          </Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <PageScrollView contentContainerStyle={styles.fields}>
              {member === null && (
                <>
                  <TextField
                    label="Name"
                    value={name}
                    onChangeText={setName}
                    error={!!problems.name}
                    dense
                  />
                  {problems.name && <FieldError text={problems.name} />}
                  <TextField
                    label="E-mail"
                    value={email}
                    onChangeText={setEmail}
                    keyboardType="email-address"
                    autoCapitalize="none"
                    autoCorrect={false}
                    error={!!problems.email}
                    dense
                  />
                  {problems.email && <FieldError text={problems.email} />}
                </>
              )}
              <ChipGroup label="Role" options={ROLE_OPTIONS} value={role} onChange={setRole} />
              {problems.staffRole && <FieldError text={problems.staffRole} />}
              {member !== null && (
                <ChipGroup
                  label="Access"
                  options={[
                    { value: 'on', label: 'Enabled' },
                    { value: 'off', label: 'Disabled' },
                  ]}
                  value={active ? 'on' : 'off'}
                  onChange={(value) => setActive(value === 'on')}
                />
              )}
              <PasswordField
                label={member === null ? 'First password' : 'New password (leave empty to keep)'}
                value={password}
                onChange={setPassword}
                error={problems.password}
                autoComplete="new-password"
              />
            </PageScrollView>
          </Dialog.ScrollArea>
          <SaveDialogActions onCancel={onClose} onSave={() => void save()} saving={saving} />
        </View>
      </Dialog>
    </Portal>
  );
}

/**
 * The prop is renamed inside because text is already the imported function that reads a record's
 * field.
 */
function FieldError({ text: message }: { text: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <HelperText type="error" visible style={styles.error}>
      {message}
    </HelperText>
  );
}

/**
 * The dialog is capped at 90% of the height, and its body may shrink to fit that. Without the
 * shrink a long form would push the buttons out of view instead of scrolling.
 */
const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    list: { padding: space.lg, gap: space.smPlus, paddingBottom: space.xxxl },
    addRow: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
    card: { gap: space.xs },
    line: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: space.sm,
    },
    name: { color: c.ink, fontSize: 15, flexShrink: 1 },
    detail: { color: c.ink, fontSize: 14 },
    muted: { color: c.muted, fontSize: 13 },
    dialog: { backgroundColor: c.card, borderRadius: 20, maxHeight: '90%' },
    title: { color: c.ink, fontSize: 20 },
    scrollArea: { paddingHorizontal: 0, borderColor: c.outline },
    fields: { padding: space.lg, gap: space.sm },
    dialogBody: { flexShrink: 1 },
    error: { paddingHorizontal: 0 },
  });
