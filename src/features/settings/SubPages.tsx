// The pages the settings rows push: the colour choice, and the privacy and e-mail pages.
import { Pressable, View } from 'react-native';

import { makeStyles, Screen, useAppNavigation } from '@/ui';
import { cssColor } from '@/ui/theme';
import { Text } from '@/ui/Text';
import { choosePrimaryColor, COLOR_CHOICES } from './appearance';

export function AppearanceSettingsPage({ onColorSelected = choosePrimaryColor }: { onColorSelected?(argb: number): void }) {
  const styles = useStyles();
  const navigation = useAppNavigation();
  return (
    <Screen title="Appearance Settings" back>
      <View style={styles.body}>
        <Text style={styles.heading}>Choose App Primary Color</Text>
        <View style={styles.choices}>
          {COLOR_CHOICES.map((c) => (
            <Pressable
              key={c.name}
              accessibilityRole="button"
              accessibilityLabel={c.name}
              onPress={() => {
                void onColorSelected(c.argb);
                navigation.goBack();
              }}
              style={[styles.choice, { backgroundColor: cssColor(c.argb) }]}
            />
          ))}
        </View>
      </View>
    </Screen>
  );
}

function NamedPage({ title, text }: { title: string; text: string }) {
  const styles = useStyles();
  return (
    <Screen title={title} back>
      <View style={styles.centred}>
        <Text style={styles.text}>{text}</Text>
      </View>
    </Screen>
  );
}

export const PrivacySettingsPage = () => <NamedPage title="Privacy Settings" text="Privacy Settings Page" />;
export const ChangeEmailPage = () => <NamedPage title="Change Email" text="Change Email Page" />;

const useStyles = makeStyles((c) => ({
  body: { margin: 16 },
  heading: { fontSize: 18, color: c.text },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 20 },
  choice: { width: 60, height: 60, borderRadius: 30 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, color: c.text },
}));
