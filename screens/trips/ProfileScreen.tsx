import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth, usePortalHttp } from '../../app/session';
import { useAccountRead } from '../../app/session/accountRead';
import { getCrashReporter } from '../../core';
import {
  Avatar,
  Button,
  Card,
  Divider,
  EmptyState,
  ErrorState,
  Field,
  Hero,
  KeyValue,
  LoadingState,
  Notice,
  Screen,
  SectionHeader,
  StatusBadge,
  space,
  type,
  useTheme,
  validateField,
} from '../../ui';
import { emptyStateMessage, fetchMe, updateJamaahName, type PortalMe } from './api';

function messageOf(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message ? failure.message : fallback;
}

/** The account and its pilgrim record; the full name can be corrected here, and the pilgrim signs out. */
export function ProfileScreen() {
  const client = usePortalHttp();
  const readMe = useAccountRead(fetchMe);
  const { logout } = useAuth();
  const palette = useTheme();
  const [me, setMe] = useState<PortalMe | null>(null);
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);
  const [name, setName] = useState('');
  const [saving, setSaving] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    if (!client) return;
    setLoading(true);
    setMessage(null);
    try {
      const answer = await readMe(client);
      if (!mounted.current) return;
      setMe(answer);
      setName(answer?.jamaah?.full_name ?? '');
      // Personal values the crash reporter must never let through.
      getCrashReporter()?.setSensitiveValues([
        answer?.jamaah?.full_name,
        answer?.user?.name,
        answer?.user?.email,
      ]);
    } catch (failure) {
      if (mounted.current) setMessage(messageOf(failure, 'Gagal memuat profil'));
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [client, readMe]);

  useEffect(() => {
    // Loads on first show and again for every new API client; not on focus.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const save = useCallback(async () => {
    if (!client) return;
    setSaving(true);
    setMessage(null);
    setSaved(false);
    try {
      const record = await updateJamaahName(client, name.trim());
      if (!mounted.current) return;
      setMe((current) =>
        current
          ? {
              ...current,
              jamaah: {
                ...(current.jamaah ?? {}),
                id: record.id,
                full_name: record.full_name,
                status: record.status,
                branch_id: record.branch_id,
              },
            }
          : current,
      );
      setSaved(true);
    } catch (failure) {
      if (mounted.current) setMessage(messageOf(failure, 'Gagal menyimpan'));
    } finally {
      if (mounted.current) setSaving(false);
    }
  }, [client, name]);

  const signOut = useCallback(async () => {
    setSigningOut(true);
    try {
      await logout();
    } catch {
      // the session ends its sign-out by itself; the button only stops spinning
    } finally {
      if (mounted.current) setSigningOut(false);
    }
  }, [logout]);

  const hero = <Hero app="Jamaah" title="Profil" subtitle="Data akun dan jamaah Anda" />;

  let content: React.ReactNode;
  if (loading) {
    content = <LoadingState rows={2} />;
  } else if (message && !me) {
    content = <ErrorState message={message} onRetry={() => void load()} />;
  } else {
    const jamaah = me?.jamaah ?? null;
    const displayName = jamaah?.full_name || me?.user?.name || '';
    const trimmed = name.trim();
    // One request at a time: while the name is saved or the pilgrim signs out, the
    // other button waits.
    content = (
      <>
        <Card style={styles.identity}>
          <Avatar name={displayName} size={56} />
          <View style={styles.identityText}>
            <Text style={[type.title, { color: palette.text }]} numberOfLines={1}>
              {displayName || 'Jamaah'}
            </Text>
            <Text style={[type.small, { color: palette.muted }]} numberOfLines={1}>
              {me?.user?.email ?? ''}
            </Text>
            {jamaah ? <StatusBadge kind="jamaah" value={jamaah.status} /> : null}
          </View>
        </Card>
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
              loading={saving}
              disabled={trimmed === '' || trimmed === jamaah.full_name || signingOut}
              onPress={() => void save()}
            />
          </Card>
        ) : (
          <Card>
            <EmptyState icon="person-add-outline" message={emptyStateMessage('profile')} />
          </Card>
        )}
        {saved ? <Notice tone="ok" text="Nama tersimpan." /> : null}
        {message ? <Notice tone="danger" text={message} /> : null}
        <SectionHeader title="Akun" />
        <Card>
          <KeyValue label="Nama akun" value={me?.user?.name || '—'} />
          <Divider />
          <KeyValue label="Email" value={me?.user?.email || '—'} />
        </Card>
        <Button
          label="Keluar"
          variant="danger"
          icon="log-out-outline"
          loading={signingOut}
          disabled={saving}
          onPress={() => void signOut()}
        />
      </>
    );
  }

  return <Screen hero={hero}>{content}</Screen>;
}

const styles = StyleSheet.create({
  identity: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  identityText: { flex: 1, gap: space.xs },
  form: { gap: space.md },
});
