import { Text, View } from 'react-native';

export function ForvanaApp() {
  return (
    <View>
      <Text>Forvana</Text>
    </View>
  );
}
