/*
 * Shows the pilgrim's evaluation results: a pass count and average on top, then a card per result.
 * The query data passes through QueryStates, which calls content for a non-empty list and
 * otherwise shows the loading, empty or error state. content summarizes the list for the tiles and
 * the warning, then draws the results in the order it receives them, so sorting has to happen
 * before that point.
 */
import { StyleSheet, Text, View } from 'react-native';

import {
  Badge,
  Card,
  KeyValue,
  Notice,
  ProgressBar,
  Screen,
  SectionHeader,
  StatRow,
  StatTile,
  formatDate,
  space,
  type,
  useTheme,
} from '../../ui';
import { QueryStates, usePullRefresh } from '../shared';
import { scorePercent, summarizeLearning, type LearningResult } from './manasik';
import { useManasikQuery } from './queries';

/**
 * The badge follows the recorded passed flag and is not worked out from the score. A result of 30
 * with a pass mark of 35 therefore reads "Lulus" if it was recorded as passed.
 */
function ResultCard({ result, index }: { result: LearningResult; index: number }) {
  const p = useTheme();
  // The progress bar takes a fraction, so the percentage is divided by 100: 45 out of 50 is 90
  // percent and becomes 0.9. Empty or null notes leave out the last line.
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
  const query = useManasikQuery();
  const { refreshing, onRefresh } = usePullRefresh(query.refetch);

  // Runs for a non-empty list, because isEmpty below diverts an empty one to the empty state.
  const content = (results: LearningResult[]) => {
    // The average is taken over the percentages and not the raw scores, which may have different
    // maximums: 90, 75 and 40 give 68.33, shown as 68%. One failed result is enough to turn the
    // first tile to the warning tone and bring up the notice. The tiles use index 0 and 1, so the
    // cards start at 2.
    const summary = summarizeLearning(results);
    return (
      <>
        <StatRow>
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
        </StatRow>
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
  };

  // The closing notice sits beside QueryStates and not inside content, so it remains visible while
  // loading, when the list is empty and after an error.
  return (
    <Screen onRefresh={onRefresh} refreshing={refreshing}>
      <QueryStates
        query={query}
        screen="Manasik"
        fallback="Gagal memuat hasil manasik"
        loadingRows={3}
        isEmpty={(results) => results.length === 0}
        empty={{
          icon: 'book-outline',
          title: 'Belum ada hasil manasik',
          message:
            'Nilai evaluasi akan tampil di sini setelah Anda mengikuti sesi manasik dan petugas mencatat hasilnya.',
        }}
      >
        {content}
      </QueryStates>
      <Notice
        icon="information-circle-outline"
        text="Jadwal sesi dan materi manasik belum tersedia di aplikasi; saat ini hanya hasil evaluasi yang bisa dilihat."
      />
    </Screen>
  );
}

/**
 * Aligning the head to the top keeps the badge level with the first line when a long session title
 * wraps, and the growing text column leaves the badge its own width.
 */
const styles = StyleSheet.create({
  card: { gap: space.sm },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  grow: { flex: 1 },
});
