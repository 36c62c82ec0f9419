import { ListItem } from '../../ui';
import { useRootNavigation } from '../shared';

/** The way to a booking's pilgrim card, where the booking and the profile list it. */
export function PilgrimCardItem({ bookingId }: { bookingId: string }) {
  const navigation = useRootNavigation();
  return (
    <ListItem
      icon="id-card-outline"
      iconTone="gold"
      title="Kartu Jamaah"
      subtitle="Nama, rombongan, hotel, dan kontak; terbuka juga tanpa sinyal"
      onPress={() => navigation.navigate('PilgrimCard', { bookingId })}
    />
  );
}
