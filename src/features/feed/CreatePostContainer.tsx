// The composer at the top of the feed: picture, text with emoji, three pickers, the preview and "Post".
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';
import { useStore } from 'zustand';

import { ProfilePicture, ProfilePictureHandler } from '@/features/accounts/ProfilePictureHandler';
import type { PickedFile } from '@/platform/ports';
import { EmojiPanel, makeStyles, radius, spacing, touchTarget, useAutoGrow, useColors, useMounted } from '@/ui';
import type { ComposerController, PickKind } from './composer';
import { profiles } from './service';

export const USER_ID_NOT_FETCHED = 'User ID not fetched. Please try again later.';

/** One to five lines of text, then the field scrolls. */
const LINE = 20;
const INPUT_MIN = 44;
const INPUT_MAX = 5 * LINE + 2 * spacing.sm;

export function CreatePostContainer({ composer, showMessage }: { composer: ComposerController; showMessage(text: string): void }) {
  const styles = useStyles();
  const c = useColors();
  const state = useStore(composer.store);
  const mounted = useMounted();
  const [handler] = useState(() => new ProfilePictureHandler());
  useEffect(() => () => handler.release(), [handler]);
  // fetchUid: the author's record could not be read.
  useEffect(() => {
    void handler.ready.then(() => {
      if (handler.loadFailed && mounted()) showMessage(USER_ID_NOT_FETCHED);
    });
  }, [handler, mounted, showMessage]);
  const input = useRef<TextInput>(null);
  useAutoGrow(input, state.text, INPUT_MIN, INPUT_MAX);

  const changePicture = async () => {
    const result = await handler.pickAndUpload();
    if (!mounted() || result === 'cancelled') return;
    if (result === 'updated') {
      profiles.clear();
      showMessage('Profile picture updated successfully');
    } else showMessage('Profile picture could not be updated. Please try again later.');
  };

  const files = state.images.length + state.videos.length + state.pdfs.length;
  return (
    <View style={styles.box} accessibilityLabel="Composer">
      <View style={styles.row}>
        <Pressable onPress={() => void changePicture()} accessibilityRole="button" accessibilityLabel="Change profile picture">
          <ProfilePicture handler={handler} radius={25} />
        </Pressable>
        <TextInput
          ref={input}
          style={styles.input}
          placeholder="What's on your mind?"
          placeholderTextColor={c.placeholder}
          multiline
          numberOfLines={1}
          maxLength={5000}
          value={state.text}
          onChangeText={(t) => composer.setText(t)}
          editable={!state.busy}
          accessibilityLabel="Post text"
        />
        <Pressable onPress={() => composer.toggleEmoji()} style={touchTarget} accessibilityRole="button" accessibilityLabel="Emoji">
          <MaterialIcons name="emoji-emotions" size={28} color={c.feed.emoji} />
        </Pressable>
      </View>
      {state.emojiShown && <EmojiPanel height={256} onPick={(e) => composer.addEmoji(e)} />}
      <View style={styles.pickers}>
        <Picker kind="image" icon="image" color={c.feed.pickImage} label="Pick pictures" composer={composer} disabled={state.busy} />
        <Picker kind="video" icon="videocam" color={c.feed.pickVideo} label="Pick videos" composer={composer} disabled={state.busy} />
        <Picker kind="custom" icon="picture-as-pdf" color={c.feed.pickPdf} label="Pick PDF files" composer={composer} disabled={state.busy} />
      </View>
      {files > 0 && (
        <View style={styles.preview} accessibilityLabel="Picked files">
          <View style={styles.thumbs}>
            {state.images.map((f, i) => (
              <View key={`${f.uri}-${i}`}>
                <Image source={{ uri: f.uri }} style={styles.thumb} contentFit="cover" accessibilityLabel={f.name} />
                {!state.busy && <RemoveButton name={f.name} onPress={() => composer.removeFile('image', f)} onPicture />}
                <Progress fraction={state.busy ? state.progress[i] : undefined} />
              </View>
            ))}
          </View>
          {state.videos.map((f, i) => (
            <FileRow
              key={`${f.uri}-${i}`}
              file={f}
              icon="videocam"
              color={c.feed.pickVideo}
              fraction={state.busy ? state.progress[state.images.length + i] : undefined}
              onRemove={state.busy ? undefined : () => composer.removeFile('video', f)}
            />
          ))}
          {state.pdfs.map((f, i) => (
            <FileRow
              key={`${f.uri}-${i}`}
              file={f}
              icon="picture-as-pdf"
              color={c.feed.pickPdf}
              fraction={state.busy ? state.progress[state.images.length + state.videos.length + i] : undefined}
              onRemove={state.busy ? undefined : () => composer.removeFile('custom', f)}
            />
          ))}
        </View>
      )}
      <Pressable
        onPress={() => void composer.post()}
        disabled={state.busy}
        style={({ pressed }) => [styles.post, pressed && styles.postPressed]}
        accessibilityRole="button"
        accessibilityLabel="Post"
        accessibilityState={{ busy: state.busy }}
      >
        {state.busy ? <ActivityIndicator color={c.textInverse} /> : <Text style={styles.postText}>Post</Text>}
      </Pressable>
    </View>
  );
}

function Picker({
  kind,
  icon,
  color,
  label,
  composer,
  disabled,
}: {
  kind: PickKind;
  icon: 'image' | 'videocam' | 'picture-as-pdf';
  color: string;
  label: string;
  composer: ComposerController;
  disabled: boolean;
}) {
  return (
    <Pressable onPress={() => void composer.pickFiles(kind)} disabled={disabled} style={touchTarget} accessibilityRole="button" accessibilityLabel={label}>
      <MaterialIcons name={icon} size={30} color={color} />
    </Pressable>
  );
}

/** Takes a picked file out of the post before it is sent. */
function RemoveButton({ name, onPress, onPicture = false }: { name: string; onPress(): void; onPicture?: boolean }) {
  const styles = useStyles();
  const c = useColors();
  return (
    <Pressable onPress={onPress} style={[touchTarget, onPicture && styles.removeOnPicture]} accessibilityRole="button" accessibilityLabel={`Remove ${name}`}>
      <View style={onPicture ? styles.removeDisc : null}>
        <MaterialIcons name="close" size={20} color={onPicture ? c.textInverse : c.icon} />
      </View>
    </Pressable>
  );
}

function FileRow({
  file,
  icon,
  color,
  fraction,
  onRemove,
}: {
  file: PickedFile;
  icon: 'videocam' | 'picture-as-pdf';
  color: string;
  fraction?: number;
  onRemove?(): void;
}) {
  const styles = useStyles();
  const name = file.name || file.uri.slice(file.uri.lastIndexOf('/') + 1);
  return (
    <View>
      <View style={styles.fileRow}>
        <MaterialIcons name={icon} size={24} color={color} />
        <Text style={styles.fileName} numberOfLines={1}>
          {name}
        </Text>
        {onRemove && <RemoveButton name={name} onPress={onRemove} />}
      </View>
      <Progress fraction={fraction} />
    </View>
  );
}

function Progress({ fraction }: { fraction?: number }) {
  const styles = useStyles();
  if (fraction === undefined) return null;
  return (
    <View style={styles.track} accessibilityLabel={`Uploaded ${Math.round(fraction * 100)}%`}>
      <View style={[styles.bar, { width: `${Math.round(fraction * 100)}%` }]} />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  box: { padding: spacing.md, gap: spacing.sm, backgroundColor: c.surface },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  input: { flex: 1, fontSize: 16, lineHeight: LINE, color: c.text, maxHeight: INPUT_MAX, minHeight: INPUT_MIN, paddingVertical: spacing.sm },
  pickers: { flexDirection: 'row', justifyContent: 'space-around' },
  preview: { gap: spacing.xs },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  thumb: { width: 100, height: 100, borderRadius: radius.md },
  removeOnPicture: { position: 'absolute', top: 0, right: 0 },
  removeDisc: { width: 28, height: 28, borderRadius: 14, backgroundColor: c.scrim, alignItems: 'center', justifyContent: 'center' },
  fileRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 32 },
  fileName: { flex: 1, color: c.text },
  track: { height: 4, backgroundColor: c.fill, borderRadius: 2, marginTop: 2, overflow: 'hidden' },
  bar: { height: 4, backgroundColor: c.feed.pickImage },
  post: { backgroundColor: c.feed.fab, borderRadius: radius.md, minHeight: 44, alignItems: 'center', justifyContent: 'center', userSelect: 'none' },
  postPressed: { opacity: 0.8 },
  // A double tap on the web must not select the page's text.
  postText: { color: c.textInverse, fontSize: 16, fontWeight: 'bold', userSelect: 'none' },
}));
