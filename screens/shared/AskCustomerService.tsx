import { Button } from '../../ui';
import { useRootNavigation } from './navigation';

/**
 * The way on where only customer service can help: opens the help tab's ticket form with
 * the subject filled in.
 */
export function AskCustomerService({ label, subject }: { label: string; subject: string }) {
  const navigation = useRootNavigation();
  return (
    <Button
      label={label}
      icon="chatbubbles-outline"
      variant="secondary"
      onPress={() => navigation.navigate('Tabs', { screen: 'Help', params: { subject } })}
    />
  );
}
