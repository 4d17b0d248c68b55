import { Text } from 'react-native';
import { createElement } from 'react';

export async function main(register: (c: () => React.ReactElement) => void): Promise<void> {
  register(() => createElement(Text, null, 'TAVELO NOTES'));
}
