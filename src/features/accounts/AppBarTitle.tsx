// Placeholder: the accounts work replaces this with the greeting line.
import { Text } from 'react-native';

export function AppBarTitle() {
  return <Text numberOfLines={1}>Good Morning, </Text>;
}
