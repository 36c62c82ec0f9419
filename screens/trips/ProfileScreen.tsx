/*
 * Shows the signed-in account with its linked pilgrim record and lets the pilgrim correct the full
 * name or sign out. The account query feeds the content and fills the editable name, which then
 * lives in local state until it is saved. A save goes through the write runner, which supplies the
 * failure text, while the mutation's own state drives the spinner and the success notice. Sign-out
 * is confirmed in a sheet first and sits outside the query's content. Saving and signing out each
 * disable the other's button.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../app/session';
import { getCrashReporter } from '../../core';
import {
  Avatar,
  Button,
  Card,
  ConfirmSheet,
  Divider,
  EmptyState,
  Field,
  Hero,
  KeyValue,
  Notice,
  Screen,
  SectionHeader,
  StatusBadge,
  space,
  type,
  useTheme,
  validateField,
} from '../../ui';
import { AskCustomerService, QueryStates, useWriteRunner, WriteFailure } from '../shared';
import { emptyStateMessage, UNLINKED_NEXT_STEP, UNLINKED_SUBJECT, type PortalMe } from './api';
import { useAccountQuery, useNameMutation } from './queries';
import { PilgrimCardEntry } from './TripPhaseCard';

export const SIGN_OUT_QUESTION =
  'Data perjalanan Anda dihapus dari HP ini. Untuk melihatnya lagi, masuk kembali dengan akun VELITRA.';

/** The account and its pilgrim record; the full name can be corrected here, and the pilgrim signs out. */
export function ProfileScreen() {
  const { logout } = useAuth();
  const palette = useTheme();
  const account = useAccountQuery();
  const rename = useNameMutation();
  const writes = useWriteRunner('Profile');
  const [name, setName] = useState('');
  const [signingOut, setSigningOut] = useState(false);
  const [askingSignOut, setAskingSignOut] = useState(false);
  // Lets `signOut` find out, after its await, whether the screen is still there.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on every run of the effect, because React's strict mode can run the cleanup and
    // then the effect once more on the same component; without this line the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Every answer read from the server fills the name field; the answer of a save
  // does not (the field keeps what was typed).
  const me = account.data;
  const [filledFrom, setFilledFrom] = useState(0);
  // State is set during render, so React renders again before showing the old name. Storing the
  // timestamp is what ends the loop: with data stamped 1000 and `filledFrom` 0 the name is filled,
  // and on the next pass 1000 equals 1000 and the block is skipped.
  if (me && account.dataUpdatedAt !== filledFrom) {
    setFilledFrom(account.dataUpdatedAt);
    setName(me.jamaah?.full_name ?? '');
  }

  useEffect(() => {
    // Personal values the crash reporter must never let through.
    if (me) {
      // Runs again whenever the account data changes, so a corrected name is registered too. The
      // optional call covers a build or moment without a reporter.
      getCrashReporter()?.setSensitiveValues([me.jamaah?.full_name, me.user?.name, me.user?.email]);
    }
  }, [me]);

  const { run } = writes;
  // The reset drops the previous result first, so an old success notice does not stand beside the
  // new attempt. The name is trimmed here, matching the comparison that enables the button.
  const save = useCallback(() => {
    rename.reset();
    void run('rename', () => rename.mutateAsync(name.trim()), 'Gagal menyimpan');
  }, [rename, name, run]);

  // The sheet closes before the wait begins, leaving the button's spinner as the only sign of
  // progress. A rejected logout is swallowed, and `finally` ends the spinner either way.
  const signOut = useCallback(async () => {
    setAskingSignOut(false);
    setSigningOut(true);
    try {
      await logout();
    } catch {
      // the session ends its sign-out by itself; the button only stops spinning
    } finally {
      if (mounted.current) setSigningOut(false);
    }
  }, [logout]);

  // Passed to `QueryStates` as its child function, so it runs only with account data at hand.
  const content = (current: PortalMe) => {
    const jamaah = current.jamaah ?? null;
    // `||` rather than `??`, so an empty full name also falls through to the account name.
    const displayName = jamaah?.full_name || current.user?.name || '';
    // The save button is off when this is empty or equals the stored name. A stored "Siti" typed
    // as " Siti " trims to the same text, so there is nothing to save.
    const trimmed = name.trim();
    // One request at a time: while the name is saved or the pilgrim signs out, the
    // other button waits.
    return (
      <>
        <Card style={styles.identity}>
          <Avatar name={displayName} size={56} />
          <View style={styles.identityText}>
            <Text style={[type.title, { color: palette.text }]}>{displayName || 'Jamaah'}</Text>
            <Text style={[type.small, { color: palette.muted }]}>{current.user?.email ?? ''}</Text>
            {jamaah ? <StatusBadge kind="jamaah" value={jamaah.status} /> : null}
          </View>
        </Card>
        {jamaah ? <PilgrimCardEntry /> : null}
        <SectionHeader title="Data jamaah" />
        {jamaah ? (
          <Card style={styles.form}>
            <Field
              label="Nama lengkap (sesuai paspor)"
              placeholder="Nama jamaah"
              autoCapitalize="words"
              maxLength={255}
              value={name}
              onChangeText={setName}
              error={validateField('name', name, true) ?? undefined}
            />
            <Button
              label="Simpan nama"
              icon="checkmark"
              loading={rename.isPending}
              disabled={trimmed === '' || trimmed === jamaah.full_name || signingOut}
              onPress={save}
            />
          </Card>
        ) : (
          <Card>
            <EmptyState
              icon="person-add-outline"
              title="Belum terhubung"
              message={`${emptyStateMessage('profile')} ${UNLINKED_NEXT_STEP}`}
              action={<AskCustomerService label="Kirim tiket ke CS" subject={UNLINKED_SUBJECT} />}
            />
          </Card>
        )}
        {rename.isSuccess ? <Notice tone="ok" text="Nama tersimpan." /> : null}
        <WriteFailure text={writes.failure} />
        <SectionHeader title="Akun" />
        <Card>
          <KeyValue label="Nama akun" value={current.user?.name || '—'} />
          <Divider />
          <KeyValue label="Email" value={current.user?.email || '—'} />
        </Card>
      </>
    );
  };

  // Built outside `content`, so the heading does not depend on the account having loaded.
  const hero = <Hero app="Jamaah" title="Profil" subtitle="Data akun dan jamaah Anda" />;

  return (
    <Screen hero={hero}>
      <QueryStates
        query={account}
        screen="Profile"
        fallback="Gagal memuat profil"
        loadingRows={2}
        keepContentOnError
      >
        {content}
      </QueryStates>
      {/* Signing out never waits for the account: it stays when the read fails. */}
      <Button
        label="Keluar"
        variant="danger"
        icon="log-out-outline"
        loading={signingOut}
        disabled={rename.isPending}
        onPress={() => setAskingSignOut(true)}
      />
      <ConfirmSheet
        visible={askingSignOut}
        title="Keluar dari akun?"
        message={SIGN_OUT_QUESTION}
        confirmLabel="Ya, keluar"
        confirmVariant="danger"
        onConfirm={() => void signOut()}
        onCancel={() => setAskingSignOut(false)}
      />
    </Screen>
  );
}

/**
 * `flex: 1` on `identityText` gives the text the width left beside the avatar, so a long name
 * wraps inside the card.
 */
const styles = StyleSheet.create({
  identity: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  identityText: { flex: 1, gap: space.xs },
  form: { gap: space.md },
});
