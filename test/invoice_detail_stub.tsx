/*
 * Draws a bare page with a title, the invoice id from the route and one button, in the language of
 * the view controller's locale. Pressing the button hands `false` over under the route's
 * `resultKey` and then leaves the page. It requests no invoice and keeps no state of its own.
 */
import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useViewController } from '../src/controllers/app_view_controller';
import { type Tri, pickTri } from '../src/core/app_locale';
import { deliverInvoiceDetailResult, type RootStackParamList } from '../src/navigation';

/**
 * `satisfies` checks each entry against `Tri` while keeping the exact keys, so a misspelt
 * `texts.titel` fails to compile.
 */
const texts = {
  title: { en: 'Invoice dossier', ru: 'Досье инвойса', de: 'Rechnungsdossier' },
  back: { en: 'Back', ru: 'Назад', de: 'Zurück' },
} satisfies Record<string, Tri>;

type Props = NativeStackScreenProps<RootStackParamList, 'InvoiceDetail'>;

/** A light stand-in for the dossier screen in tests of the screens that open it: shows the invoice id and closes unchanged. */
export function InvoiceDetailPlaceholder({ navigation, route }: Props) {
  const view = useViewController();
  const back = pickTri(view.locale, texts.back);
  return (
    <View style={styles.page} testID="dossier.placeholder">
      <Text variant="titleLarge">
        {pickTri(view.locale, texts.title)} #{route.params.invoiceId}
      </Text>
      <Button
        mode="outlined"
        role="button"
        aria-label={back}
        testID="dossier.back"
        onPress={() => {
          // The result goes out first, while this page is still on the stack.
          deliverInvoiceDetailResult(route.params.resultKey, false);
          navigation.goBack();
        }}
      >
        {back}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, gap: 16, justifyContent: 'center' },
});
