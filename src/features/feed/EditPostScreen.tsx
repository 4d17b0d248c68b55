// The author's editor of one post: its text, a preview of its first media item, and delete.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { errorText } from '@/platform/errors';
import { logger } from '@/platform/log';
import { VideoPlayer } from '@/platform/views/VideoPlayer';
import { Centered, IconButton, makeStyles, PrimaryButton, radius, Screen, showSnackBar, spacing, useAppNavigation, useAppRoute, useColors, useMounted } from '@/ui';
import { Text } from '@/ui/Text';
import { TextInput } from '@/ui/TextInput';
import type { PostModel } from './model';
import { usePost } from './queries';
import { deletePost as removePost, editPost } from './service';

const { log } = logger('feed');
const say = (text: string) => showSnackBar(text, { durationMs: 4000 });

export function EditPostScreen() {
  const styles = useStyles();
  const c = useColors();
  const { postId } = useAppRoute<'EditPostScreen'>().params;
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const live = usePost(postId);
  const [description, setDescription] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  const [shown, setShown] = useState<PostModel | null>(null);

  // The field is filled once, from the post as it was when the screen opened.
  if (shown === null && live.status === 'ready' && live.value) {
    setShown(live.value);
    setDescription(live.value.description);
  }

  const saveChanges = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await editPost(postId, description ?? '');
    } catch (e) {
      log(`Error updating post: ${errorText(e)}`);
      if (mounted()) setBusy(false);
      say('Failed to update post. Please try again later.');
      return;
    }
    if (mounted()) navigation.goBack();
    say('Post updated successfully');
  };

  const deletePost = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await removePost(postId);
    } catch (e) {
      log(`Error deleting post: ${errorText(e)}`);
      if (mounted()) setBusy(false);
      say('Failed to delete post. Please try again later.');
      return;
    }
    if (!mounted()) return;
    setBusy(false);
    setConfirming(false);
    say('Post deleted successfully');
  };

  let body;
  if (!shown) body = live.status === 'loading' || live.status === 'ready' && live.value ? <Centered /> : <Centered><Text style={styles.gone}>This post is no longer available.</Text></Centered>;
  else
    body = (
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <LinearGradient colors={[c.feed.editGradient[0], c.feed.editGradient[1]]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.gradient}>
          <TextInput
            style={styles.field}
            multiline
            placeholder="Write your description..."
            placeholderTextColor={c.feed.hintOnGradient}
            value={description ?? ''}
            onChangeText={setDescription}
            maxLength={5000}
            accessibilityLabel="Description"
          />
        </LinearGradient>
        <MediaPreview post={shown} />
        <PrimaryButton label="Save Changes" onPress={() => void saveChanges()} disabled={busy} />
      </ScrollView>
    );

  return (
    <Screen title="Edit Post" back trailing={shown && <IconButton icon="delete" label="Delete post" onPress={() => setConfirming(true)} />}>
      {body}
      {confirming && (
        <Portal>
          <Dialog visible onDismiss={() => !busy && setConfirming(false)}>
            <Dialog.Title>Confirm Delete</Dialog.Title>
            <Dialog.Content>
              <Text>Are you sure you want to delete this post?</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => setConfirming(false)} disabled={busy}>
                Cancel
              </Button>
              <Button onPress={() => void deletePost()} disabled={busy}>
                Delete
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      )}
    </Screen>
  );
}

function MediaPreview({ post }: { post: PostModel }) {
  const styles = useStyles();
  const c = useColors();
  const [loaded, setLoaded] = useState(false);
  const [videoReady, setVideoReady] = useState(false);
  if (post.imageUrls.length > 0)
    return (
      <View style={styles.preview}>
        <Image source={{ uri: post.imageUrls[0] }} style={styles.image} contentFit="cover" onLoad={() => setLoaded(true)} accessibilityLabel="Post picture" />
        {!loaded && <View style={styles.overlay}><ActivityIndicator color={c.spinner} /></View>}
        <View style={styles.pencil}>
          <MaterialIcons name="edit" size={20} color={c.textInverse} />
        </View>
      </View>
    );
  if (post.videoUrls.length > 0)
    return (
      <View style={styles.preview}>
        <VideoPlayer uri={post.videoUrls[0]} style={styles.image} onReady={() => setVideoReady(true)} label="Post video" />
        {!videoReady && (
          <View style={[styles.overlay, styles.grey]}>
            <Text>Video Preview</Text>
          </View>
        )}
      </View>
    );
  if (post.pdfUrls.length > 0)
    return (
      <View style={[styles.pdf, styles.grey]}>
        <Text>PDF Preview</Text>
      </View>
    );
  return null;
}

const useStyles = makeStyles((c) => ({
  content: { padding: spacing.lg, gap: spacing.lg },
  gradient: { borderRadius: radius.lg, padding: spacing.md },
  field: { minHeight: 120, color: c.feed.onGradient, fontSize: 16, textAlignVertical: 'top' },
  preview: { borderRadius: radius.lg, overflow: 'hidden', aspectRatio: 16 / 9, width: '100%' },
  image: { width: '100%', height: '100%' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  grey: { backgroundColor: c.fill },
  pencil: { position: 'absolute', top: spacing.sm, right: spacing.sm, backgroundColor: c.scrim, borderRadius: 16, padding: spacing.xs },
  pdf: { height: 200, borderRadius: radius.lg, alignItems: 'center', justifyContent: 'center' },
  gone: { color: c.textFaint },
}));
