import { ScrollView, StyleSheet, View } from 'react-native';

import { useViewController } from '../controllers/app_view_controller';
import { type Tri, pickTri } from '../core/app_locale';
import { surfaceInsets } from '../core/theme';
import { ForvanaSurface, GlassIconBubble, SectionHeader } from '../widgets/app_widgets';

const texts = {
  eyebrow: { en: 'Forvana / Index', ru: 'Forvana / Индекс', de: 'Forvana / Index' },
  title: { en: 'Mobile Dossiers', ru: 'Мобильные досье', de: 'Mobile Dossiers' },
  subtitle: {
    en: 'Search, filter, open and update invoice dossiers from the same backend as the web workspace.',
    ru: 'Ищите, фильтруйте, открывайте и обновляйте досье по инвойсам из того же backend, что и веб-кабинет.',
    de: 'Suchen, filtern, öffnen und aktualisieren Sie Rechnungsdossiers über dasselbe Backend wie das Web-Workspace.',
  },
} satisfies Record<string, Tri>;

export type InvoicesScreenProps = { dataVersion: number; onDataChanged: () => void };

/** The invoice queue; for now only its page header. */
export function InvoicesScreen(_props: InvoicesScreenProps) {
  const view = useViewController();
  const t = (text: Tri) => pickTri(view.locale, text);
  return (
    <ForvanaSurface inset={surfaceInsets.workspace} testID="queue">
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <View style={styles.grow}>
            <SectionHeader eyebrow={t(texts.eyebrow)} title={t(texts.title)} subtitle={t(texts.subtitle)} />
          </View>
          <GlassIconBubble icon="archive-outline" size={56} />
        </View>
      </ScrollView>
    </ForvanaSurface>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { gap: 18, paddingBottom: 8 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  grow: { flex: 1, minWidth: 0 },
});
