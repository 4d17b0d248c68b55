// The settings page's user card: name, picture and class, with a flip when it is made and two
// buttons that edit the profile and the class.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Image, Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { pickPicture } from '@/features/accounts/picture';
import { uploadProfilePicture } from '@/features/accounts/profileUpload';
import { UserService, readCurrentUserRecord } from '@/features/accounts/service';
import { useUsersNotifier } from '@/features/accounts/store';
import { settings } from '@/config/settings';
import { logger } from '@/platform/log';
import { IconButton, makeStyles, useColors, useMounted, useReconnects } from '@/ui';
import { checkProfileAddress, isWebPicture } from './profile';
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

async function ownPicture(): Promise<string> {
  try {
    const snap = await readCurrentUserRecord();
    const v = snap?.exists ? snap.data()?.profileImageUrl : null;
    return typeof v === 'string' ? v : '';
  } catch (e) {
    log(`Error getting profile picture: ${e}`);
    return '';
  }
}

export function BigUserCard({ cardRadius = 30, onChanged, defaultName = 'John Doe', pictureAddress = '' }: BigUserCardProps) {
  const styles = useStyles();
  const colors = useColors();
  const settingsColors = colors.settings;
  const [service] = useState(() => new UserService());
  const mounted = useMounted();
  const { height } = useWindowDimensions();
  const [loading, setLoading] = useState(true);
  const [name, setName] = useState<string | null>(null);
  const [picture, setPicture] = useState<string | null>(null);
  const [classes, setClasses] = useState<string[]>([]);
  const [hover, setHover] = useState(false);
  const [flip] = useState(() => new Animated.Value(0));
  const [editing, setEditing] = useState<{ name: string; address: string; error: string | null } | null>(null);
  const [uploading, setUploading] = useState(false);
  const [choosing, setChoosing] = useState<string[] | null>(null);

  useEffect(() => {
    const run = Animated.timing(flip, { toValue: 1, duration: 500, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' });
    run.start();
    return () => run.stop();
  }, [flip]);

  // Read again when the network returns: offline the card shows its stand-in name.
  const reconnects = useReconnects();
  useEffect(() => {
    let live = true;
    void (async () => {
      const n = await service.getCurrentUsername();
      const c = await service.getUserClasses();
      const own = pictureAddress || (await ownPicture());
      if (!live) return;
      setName(n ?? defaultName);
      setPicture(own || settings.defaultProfileImageUrl || null);
      setClasses(c);
      setLoading(false);
    })();
    return () => {
      live = false;
    };
  }, [service, defaultName, pictureAddress, reconnects]);

  const editProfile = () => setEditing({ name: name ?? '', address: picture ?? '', error: null });

  /** A picture from the gallery or the camera goes up to Drive; its link fills the address field. */
  const pickInto = async (source: 'gallery' | 'camera') => {
    if (uploading) return;
    const file = await pickPicture(source);
    if (!file || !mounted()) return;
    setUploading(true);
    try {
      const link = await uploadProfilePicture(file);
      if (mounted()) setEditing((e) => e && { ...e, address: link, error: null });
    } catch (e) {
      log(`Error uploading file: ${e}`);
      if (mounted()) setEditing((ed) => ed && { ...ed, error: UPLOAD_FAILED });
    } finally {
      if (mounted()) setUploading(false);
    }
  };

  const update = () => {
    if (!editing || uploading) return;
    const check = checkProfileAddress(editing.address, picture ?? '');
    if (!check.ok) {
      setEditing({ ...editing, error: check.message });
      return;
    }
    const newName = editing.name;
    setName(newName);
    if (check.address !== null) setPicture(check.address);
    setEditing(null);
    void saveProfile(newName, check.address).then(() => useUsersNotifier.getState().getCurrentUserName());
    onChanged?.({ userName: newName, profileImageUrl: check.address ?? picture ?? '' });
  };

  const editClasses = async () => {
    const all = await service.getClasses();
    if (mounted()) setChoosing(all);
  };

  const rotate = flip.interpolate({ inputRange: [0, 1], outputRange: ['0rad', `${2 * Math.PI}rad`] });
  const source = isWebPicture(picture) ? { uri: picture } : LOGO;

  return (
    <Animated.View
      style={[styles.shadowBox, { height: height / 4, borderRadius: cardRadius, transform: [{ perspective: 500 }, { rotateX: rotate }] }]}
      testID="user-card"
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onHoverIn={() => setHover(true)}
        onHoverOut={() => setHover(false)}
        accessible={false}
      >
        <LinearGradient
          colors={[settingsColors.cardStart, settingsColors.cardEnd]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.card, { borderRadius: cardRadius }]}
        >
          <View style={[styles.circle, styles.smallCircle]} />
          <View style={[styles.circle, styles.bigCircle]} />
          <View style={styles.row}>
            {loading ? (
              <ActivityIndicator color={settingsColors.onCard} size={20} accessibilityLabel="Loading profile" />
            ) : (
              <Image source={source} style={styles.avatar} accessibilityLabel="Profile picture" />
            )}
            <View style={styles.texts}>
              {!!name && (
                <>
                  <Text style={[styles.name, { fontSize: height / 30 }]} numberOfLines={2}>
                    {name}
                  </Text>
                  <Text style={[styles.role, { fontSize: height / 40 }]}>Student</Text>
                  {classes.map((c) => (
                    <Text key={c} style={[styles.className, { fontSize: height / 50 }]}>
                      {c}
                    </Text>
                  ))}
                </>
              )}
            </View>
          </View>
          <View style={[styles.editBox, { backgroundColor: hover ? settingsColors.editBoxHover : colors.surface }]}>
            <Pressable accessibilityRole="button" accessibilityLabel="Edit profile" onPress={editProfile} style={styles.editButton} hitSlop={4}>
              <MaterialIcons name="edit" size={20} color={settingsColors.edit} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Edit class"
              onPress={() => void editClasses()}
              style={styles.editButton}
              hitSlop={4}
            >
              <MaterialIcons name="class" size={20} color={settingsColors.classes} />
            </Pressable>
          </View>
        </LinearGradient>
      </Pressable>
      <Portal>
        {editing !== null && (
                  <Dialog visible={editing !== null} onDismiss={() => setEditing(null)}>
            <Dialog.Title>Edit Profile</Dialog.Title>
            <Dialog.Content>
              <TextInput
                label="Name"
                accessibilityLabel="Name"
                value={editing?.name ?? ''}
                onChangeText={(t) => editing && setEditing({ ...editing, name: t })}
              />
              <View style={styles.addressRow}>
                <TextInput
                  label="Profile Image URL"
                  accessibilityLabel="Profile Image URL"
                  value={editing?.address ?? ''}
                  autoCapitalize="none"
                  keyboardType="url"
                  onChangeText={(t) => editing && setEditing({ ...editing, address: t, error: null })}
                  error={!!editing?.error}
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
              {!!editing?.error && <Text style={styles.error}>{editing.error}</Text>}
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => setEditing(null)}>Cancel</Button>
              <Button onPress={update} disabled={uploading}>
                Update
              </Button>
            </Dialog.Actions>
          </Dialog>
        )}
        {choosing !== null && (
                  <Dialog visible={choosing !== null} onDismiss={() => setChoosing(null)}>
            <Dialog.Title>Select a Class</Dialog.Title>
            <Dialog.Content>
              {/* Rows of our own: the web drops the checked state of the kit's radio rows and nests two radios in each. */}
              <View accessibilityRole="radiogroup">
                {(choosing ?? []).map((c) => (
                  <Pressable
                    key={c}
                    accessibilityRole="radio"
                    aria-checked={classes[0] === c}
                    accessibilityLabel={c}
                    onPress={() => setClasses([c])}
                    style={styles.radioRow}
                  >
                    <Text style={styles.radioText}>{c}</Text>
                    <MaterialIcons name={classes[0] === c ? 'radio-button-checked' : 'radio-button-unchecked'} size={24} color={settingsColors.classes} />
                  </Pressable>
                ))}
              </View>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => setChoosing(null)}>Cancel</Button>
              <Button
                onPress={() => {
                  void service.updateUserClasses(classes);
                  setChoosing(null);
                }}
              >
                Save
              </Button>
            </Dialog.Actions>
          </Dialog>
        )}
      </Portal>
    </Animated.View>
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
