// The settings page's user card: name, picture and class, with a flip when it is made and two
// buttons that edit the profile and the class.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Image, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { pickPicture } from '@/features/accounts/picture';
import { uploadProfilePicture } from '@/features/accounts/profileUpload';
import { getClasses, updateUserClasses } from '@/features/accounts/service';
import { useUsersNotifier } from '@/features/accounts/store';
import { logger } from '@/platform/log';
import { IconButton, makeStyles, useColors, useMounted } from '@/ui';
import { Text } from '@/ui/Text';
import { checkProfileAddress, isWebPicture } from './profile';
import { useUserCard, type CardProfile } from './queries';
import { saveProfile } from './service';

const { log } = logger('settings');

export interface BigUserCardProps {
  cardRadius?: number;
  /** Receives the saved profile as {userName, profileImageUrl}. */
  onChanged?(profile: { userName: string; profileImageUrl: string }): void;
  defaultName?: string;
  /** A picture for the card; empty: the student's own, else the default avatar. */
  pictureAddress?: string;
}

const LOGO = require('../../../assets/images/logo.jpg');

export const UPLOAD_FAILED = 'The picture could not be uploaded. Please try again.';

export function BigUserCard({ cardRadius = 30, onChanged, defaultName = 'John Doe', pictureAddress = '' }: BigUserCardProps) {
  const styles = useStyles();
  const mounted = useMounted();
  const { height } = useWindowDimensions();
  const [flip] = useState(() => new Animated.Value(0));
  // Offline the card shows its stand-in name, read again when the network returns.
  const loaded = useUserCard(defaultName, pictureAddress);
  const read = loaded.status === 'ready' ? loaded.value : null;
  // What the student changed here, over the read it was made on (a fresh read replaces it).
  const [edits, setEdits] = useState<{ on: CardProfile | null; changes: Partial<CardProfile> }>({ on: null, changes: {} });
  const profile = read && { ...read, ...(edits.on === read ? edits.changes : {}) };
  const change = (c: Partial<CardProfile>) => setEdits((e) => ({ on: read, changes: { ...(e.on === read ? e.changes : {}), ...c } }));
  const [editing, setEditing] = useState(false);
  const [choosing, setChoosing] = useState<string[] | null>(null);

  useEffect(() => {
    const run = Animated.timing(flip, { toValue: 1, duration: 500, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' });
    run.start();
    return () => run.stop();
  }, [flip]);

  const save = (name: string, address: string | null) => {
    change({ name, ...(address !== null ? { picture: address } : {}) });
    setEditing(false);
    void saveProfile(name, address).then(() => useUsersNotifier.getState().getCurrentUserName());
    onChanged?.({ userName: name, profileImageUrl: address ?? profile?.picture ?? '' });
  };

  const editClasses = async () => {
    const all = await getClasses();
    if (mounted()) setChoosing(all);
  };

  const rotate = flip.interpolate({ inputRange: [0, 1], outputRange: ['0rad', `${2 * Math.PI}rad`] });
  const classes = profile?.classes ?? [];
  return (
    <Animated.View
      style={[styles.shadowBox, { height: height / 4, borderRadius: cardRadius, transform: [{ perspective: 500 }, { rotateX: rotate }] }]}
      testID="user-card"
    >
      <CardFace
        cardRadius={cardRadius}
        profile={profile}
        onEditProfile={() => setEditing(true)}
        onEditClass={() => void editClasses()}
      />
      <Portal>
        {editing && profile && (
          <EditProfileDialog name={profile.name} picture={profile.picture ?? ''} onCancel={() => setEditing(false)} onSave={save} />
        )}
        {choosing !== null && (
          <ChooseClassDialog
            options={choosing}
            selected={classes[0]}
            onSelect={(c) => change({ classes: [c] })}
            onCancel={() => setChoosing(null)}
            onSave={() => {
              void updateUserClasses(classes);
              setChoosing(null);
            }}
          />
        )}
      </Portal>
    </Animated.View>
  );
}

function CardFace(props: { cardRadius: number; profile: CardProfile | null; onEditProfile(): void; onEditClass(): void }) {
  const { cardRadius, profile } = props;
  const styles = useStyles();
  const colors = useColors();
  const settingsColors = colors.settings;
  const { height } = useWindowDimensions();
  const [hover, setHover] = useState(false);
  const picture = profile?.picture ?? null;
  const source = isWebPicture(picture) ? { uri: picture } : LOGO;
  return (
    <Pressable style={StyleSheet.absoluteFill} onHoverIn={() => setHover(true)} onHoverOut={() => setHover(false)} accessible={false}>
      <LinearGradient
        colors={[settingsColors.cardStart, settingsColors.cardEnd]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.card, { borderRadius: cardRadius }]}
      >
        <View style={[styles.circle, styles.smallCircle]} />
        <View style={[styles.circle, styles.bigCircle]} />
        <View style={styles.row}>
          {!profile ? (
            <ActivityIndicator color={settingsColors.onCard} size={20} accessibilityLabel="Loading profile" />
          ) : (
            <Image source={source} style={styles.avatar} accessibilityLabel="Profile picture" />
          )}
          <View style={styles.texts}>
            {!!profile?.name && (
              <>
                <Text style={[styles.name, { fontSize: height / 30 }]} numberOfLines={2}>
                  {profile.name}
                </Text>
                <Text style={[styles.role, { fontSize: height / 40 }]}>Student</Text>
                {profile.classes.map((c) => (
                  <Text key={c} style={[styles.className, { fontSize: height / 50 }]}>
                    {c}
                  </Text>
                ))}
              </>
            )}
          </View>
        </View>
        <View style={[styles.editBox, { backgroundColor: hover ? settingsColors.editBoxHover : colors.surface }]}>
          <Pressable accessibilityRole="button" accessibilityLabel="Edit profile" onPress={props.onEditProfile} style={styles.editButton} hitSlop={4}>
            <MaterialIcons name="edit" size={20} color={settingsColors.edit} />
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Edit class" onPress={props.onEditClass} style={styles.editButton} hitSlop={4}>
            <MaterialIcons name="class" size={20} color={settingsColors.classes} />
          </Pressable>
        </View>
      </LinearGradient>
    </Pressable>
  );
}

/** The name and the picture's address; a picture from the gallery or the camera goes up to Drive and its link fills the field. */
function EditProfileDialog(props: { name: string; picture: string; onCancel(): void; onSave(name: string, address: string | null): void }) {
  const styles = useStyles();
  const mounted = useMounted();
  const [editing, setEditing] = useState({ name: props.name, address: props.picture, error: null as string | null });
  const [uploading, setUploading] = useState(false);

  const pickInto = async (source: 'gallery' | 'camera') => {
    if (uploading) return;
    const file = await pickPicture(source);
    if (!file || !mounted()) return;
    setUploading(true);
    try {
      const link = await uploadProfilePicture(file);
      if (mounted()) setEditing((e) => ({ ...e, address: link, error: null }));
    } catch (e) {
      log(`Error uploading file: ${e}`);
      if (mounted()) setEditing((ed) => ({ ...ed, error: UPLOAD_FAILED }));
    } finally {
      if (mounted()) setUploading(false);
    }
  };

  const update = () => {
    if (uploading) return;
    const check = checkProfileAddress(editing.address, props.picture);
    if (!check.ok) setEditing({ ...editing, error: check.message });
    else props.onSave(editing.name, check.address);
  };

  return (
    <Dialog visible onDismiss={props.onCancel}>
      <Dialog.Title>Edit Profile</Dialog.Title>
      <Dialog.Content>
        <TextInput label="Name" accessibilityLabel="Name" value={editing.name} onChangeText={(t) => setEditing({ ...editing, name: t })} />
        <View style={styles.addressRow}>
          <TextInput
            label="Profile Image URL"
            accessibilityLabel="Profile Image URL"
            value={editing.address}
            autoCapitalize="none"
            keyboardType="url"
            onChangeText={(t) => setEditing({ ...editing, address: t, error: null })}
            error={!!editing.error}
            disabled={uploading}
            style={styles.addressField}
          />
          {uploading ? (
            <ActivityIndicator style={styles.uploading} accessibilityLabel="Uploading the picture" />
          ) : (
            <>
              <IconButton icon="photo-library" label="Choose a picture from the gallery" onPress={() => void pickInto('gallery')} />
              <IconButton icon="photo-camera" label="Take a photo" onPress={() => void pickInto('camera')} />
            </>
          )}
        </View>
        {!!editing.error && <Text style={styles.error}>{editing.error}</Text>}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={props.onCancel}>Cancel</Button>
        <Button onPress={update} disabled={uploading}>
          Update
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

function ChooseClassDialog(props: { options: string[]; selected?: string; onSelect(c: string): void; onCancel(): void; onSave(): void }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <Dialog visible onDismiss={props.onCancel}>
      <Dialog.Title>Select a Class</Dialog.Title>
      <Dialog.Content>
        {/* Rows of our own: the web drops the checked state of the kit's radio rows and nests two radios in each. */}
        <View accessibilityRole="radiogroup">
          {props.options.map((c) => (
            <Pressable
              key={c}
              accessibilityRole="radio"
              aria-checked={props.selected === c}
              accessibilityLabel={c}
              onPress={() => props.onSelect(c)}
              style={styles.radioRow}
            >
              <Text style={styles.radioText}>{c}</Text>
              <MaterialIcons name={props.selected === c ? 'radio-button-checked' : 'radio-button-unchecked'} size={24} color={colors.settings.classes} />
            </Pressable>
          ))}
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={props.onCancel}>Cancel</Button>
        <Button onPress={props.onSave}>Save</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const useStyles = makeStyles((c) => ({
  radioRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48, paddingHorizontal: 8 },
  radioText: { fontSize: 16, flex: 1, color: c.text },
  shadowBox: {
    marginBottom: 20,
    ...Platform.select({
      web: { boxShadow: `0px 10px 20px ${c.settings.cardShadow}` },
      default: { shadowColor: c.shadow, shadowOpacity: 0.3, shadowRadius: 20, shadowOffset: { width: 0, height: 10 }, elevation: 8 },
    }),
  },
  card: { flex: 1, overflow: 'hidden' },
  circle: { position: 'absolute', borderRadius: 400 },
  smallCircle: { width: 200, height: 200, left: -100, bottom: -100, backgroundColor: c.settings.veil10 },
  bigCircle: { width: 800, height: 800, left: '50%', top: '50%', marginLeft: -400, marginTop: -400, backgroundColor: c.settings.veil05 },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', margin: 10 },
  avatar: { width: 100, height: 100, borderRadius: 50 },
  texts: { flex: 1, justifyContent: 'center', marginLeft: 12 },
  name: { fontWeight: 'bold', color: c.settings.onCard },
  role: { color: c.settings.onCard, marginTop: 10 },
  className: { fontWeight: 'bold', color: c.settings.onCard },
  editBox: {
    position: 'absolute',
    right: 8,
    bottom: 5,
    width: 100,
    height: 40,
    borderRadius: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  editButton: { padding: 6 },
  addressRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  addressField: { flex: 1 },
  uploading: { width: 88 },
  error: { color: c.error, marginTop: 6 },
}));
