import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePortalHttp } from '../../app/session';
import { friendlyError } from '../../core';
import {
  Badge,
  Card,
  EmptyState,
  ErrorState,
  KeyValue,
  LoadingState,
  Notice,
  ProgressBar,
  Screen,
  SectionHeader,
  StatTile,
  formatDate,
  space,
  type,
  useTheme,
} from '../../ui';
import {
  listLearningResults,
  scorePercent,
  sortResults,
  summarizeLearning,
  type LearningResult,
} from './manasik';

function ResultCard({ result, index }: { result: LearningResult; index: number }) {
  const p = useTheme();
  return (
    <Card index={index} style={styles.card}>
      <View style={styles.head}>
        <View style={styles.grow}>
          <Text style={[type.heading, { color: p.text }]}>{result.session_title}</Text>
          <Text style={[type.small, { color: p.muted }]}>
            {`${result.evaluation_title} · ${formatDate(result.session_starts_at, true)}`}
          </Text>
        </View>
        {result.passed ? (
          <Badge label="Lulus" tone="ok" icon="checkmark" />
        ) : (
          <Badge label="Belum lulus" tone="warn" icon="alert-circle-outline" />
        )}
      </View>
      <ProgressBar value={scorePercent(result) / 100} />
      <KeyValue label="Nilai" value={`${result.score} dari ${result.max_score}`} strong />
      <KeyValue label="Batas lulus" value={String(result.passing_score)} />
      {result.notes ? (
        <Text style={[type.small, { color: p.text2 }]}>{`Catatan: ${result.notes}`}</Text>
      ) : null}
    </Card>
  );
}

export function ManasikScreen() {
  const client = usePortalHttp();
  const [results, setResults] = useState<LearningResult[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  const load = useCallback(async () => {
    if (!client) return;
    setMessage(null);
    try {
      setResults(sortResults(await listLearningResults(client)));
    } catch (error) {
      setMessage(friendlyError(error, 'Gagal memuat hasil manasik'));
    } finally {
      setLoading(false);
      setRefreshing(false);
    }
  }, [client]);

  useEffect(() => {
    // Loads on first show and again for every new API client (sign-in).
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const refresh = useCallback(() => {
    if (!client) return;
    setRefreshing(true);
    void load();
  }, [client, load]);

  let content;
  if (!client) {
    content = <EmptyState icon="log-in-outline" message="Silakan masuk kembali." />;
  } else if (loading) {
    content = <LoadingState rows={3} />;
  } else if (message) {
    content = <ErrorState message={message} onRetry={() => void load()} />;
  } else if (results.length === 0) {
    content = (
      <EmptyState
        icon="book-outline"
        title="Belum ada hasil manasik"
        message="Nilai evaluasi akan tampil di sini setelah Anda mengikuti sesi manasik dan petugas mencatat hasilnya."
      />
    );
  } else {
    const summary = summarizeLearning(results);
    content = (
      <>
        <View style={styles.tiles}>
          <StatTile
            label="Lulus"
            value={`${summary.passed}/${summary.total}`}
            icon="checkmark-circle"
            tone={summary.failed !== 0 ? 'warn' : 'ok'}
            index={0}
          />
          <StatTile
            label="Rata-rata"
            value={`${summary.averagePercent}%`}
            icon="stats-chart"
            tone="gold"
            index={1}
          />
        </View>
        {summary.failed > 0 ? (
          <Notice
            tone="warn"
            icon="alert-circle-outline"
            text={`${summary.failed} evaluasi belum lulus. Tanyakan jadwal ulang ke pembimbing Anda.`}
          />
        ) : null}
        <SectionHeader title="Hasil evaluasi" />
        {results.map((result, i) => (
          <ResultCard key={String(result.id)} result={result} index={2 + i} />
        ))}
      </>
    );
  }

  return (
    <Screen onRefresh={refresh} refreshing={refreshing}>
      {content}
      <Notice
        icon="information-circle-outline"
        text="Jadwal sesi dan materi manasik belum tersedia di aplikasi; saat ini hanya hasil evaluasi yang bisa dilihat."
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', gap: space.md },
  card: { gap: space.sm },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  grow: { flex: 1 },
});
