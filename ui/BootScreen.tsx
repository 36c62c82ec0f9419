/*
 * Draws a full-screen placeholder in the theme's hero colours: a floating inverted mark, the word
 * VELITRA, the `app` text unless it is missing or empty, and a pulsing bar. It keeps no state and
 * takes no callback, so whoever renders it decides when it goes away.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BrandMark } from './components/Brand';
import { Float, Pulse } from './motionComponents';
import { useTheme } from './theme';

/** Shown while the session loads. */
export function BootScreen({ app }: { app?: string }) {
  const p = useTheme();
  return (
    <View style={[styles.screen, { backgroundColor: p.hero }]}>
      <Float>
        <BrandMark size={72} inverted />
      </Float>
      <Text style={[styles.word, { color: p.heroInk }]}>VELITRA</Text>
      {app ? <Text style={[styles.app, { color: p.heroMuted }]}>{app}</Text> : null}
      <Pulse style={[styles.bar, { backgroundColor: p.heroInk }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  word: { fontSize: 18, fontWeight: '800', letterSpacing: 4, marginTop: 20 },
  app: { fontWeight: '600', marginTop: 6 },
  bar: { width: 54, height: 4, borderRadius: 2, marginTop: 24 },
});
