import { useCallback, useState } from 'react';

import { LoginHero, type LoginFeature } from '../../ui';
import { useAuth } from './AuthProvider';

const FEATURES: readonly LoginFeature[] = [
  { icon: 'airplane-outline', text: 'Pantau booking dan jadwal keberangkatan' },
  { icon: 'wallet-outline', text: 'Bayar DP atau lunasi tagihan kapan saja' },
  { icon: 'document-text-outline', text: 'Unggah KTP, paspor, dan pas foto' },
];

/** The only screen while signed out: one sign-in button. */
export function LoginScreen() {
  const { login, error } = useAuth();
  const [busy, setBusy] = useState(false);

  const signIn = useCallback(async () => {
    setBusy(true);
    try {
      await login();
    } finally {
      setBusy(false);
    }
  }, [login]);

  return (
    <LoginHero
      app="Jamaah"
      tagline="Perjalanan ibadah Anda, rapi dalam satu genggaman."
      features={FEATURES}
      error={error ?? undefined}
      busy={busy}
      onLogin={() => void signIn()}
      // Drawn outside the navigator: the guide is named rather than read from the route.
      guideScreen="Login"
    />
  );
}
