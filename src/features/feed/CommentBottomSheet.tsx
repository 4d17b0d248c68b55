// The comments of one post, live from its document, with a field to add one (and a picture).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, RefreshControl, ScrollView, Text, TextInput, View } from 'react-native';

import { errorText } from '@/platform/errors';
import { logger } from '@/platform/log';
import type { PickedFile } from '@/platform/ports';
import {
  BottomSheet,
  Centered,
  makeStyles,
  radius,
  showSnackBar,
  spacing,
  touchTarget,
  useColors,
  useEntrance,
  useLive,
  useLoad,
  useMounted,
  useWebPullToRefresh,
} from '@/ui';
import { formatTimestamp } from './format';
import type { CommentModel } from './model';
import {
  addComment,
  commentSheetOf,
  fetchUsername,
  likeComment,
  pickCommentImage,
  postExists,
  profiles,
  shareComment,
  uploadCommentImage,
  watchPost,
} from './service';

const { log } = logger('feed');

export const POST_DELETED = 'This post has been deleted.';

export function CommentBottomSheet({ postId, userId, onDismiss }: { postId: string | null; userId: string; onDismiss(): void }) {
  return (
    <BottomSheet visible={postId !== null} onDismiss={onDismiss} accessibilityLabel="Comments">
      {postId !== null && <CommentsBody postId={postId} userId={userId} />}
    </BottomSheet>
  );
}

function CommentsBody({ postId, userId }: { postId: string; userId: string }) {
  const styles = useStyles();
  const c = useColors();
  const mounted = useMounted();
  const sheet = useLive((next, fail) => watchPost(postId, next, fail), commentSheetOf, [postId]);
  const deleted = sheet.status === 'ready' && sheet.value.deleted;
  const scroll = useRef<ScrollView>(null);
  const [text, setText] = useState('');
  const [image, setImage] = useState<PickedFile | null>(null);
  const [busy, setBusy] = useState(false);
  const entrance = useEntrance(300);

  const pickImage = async (source: 'gallery' | 'camera') => {
    try {
      const file = await pickCommentImage(source);
      if (!file) log('No image selected.');
      else if (mounted()) setImage(file);
    } catch (e) {
      log(`Error picking image: ${errorText(e)}`);
    }
  };

  /** Posts nothing unless every step succeeded; the text and the picture stay for a retry. */
  const post = async () => {
    if (busy || (text === '' && !image)) return;
    setBusy(true);
    let imageUrl: string | null = null;
    try {
      if (image) {
        try {
          imageUrl = await uploadCommentImage(image, postId);
        } catch (e) {
          log(`Error uploading image: ${errorText(e)}`);
          throw e;
        }
      }
      const name = await fetchUsername(userId);
      await addComment(postId, text, userId, imageUrl, name);
    } catch (e) {
      log(`Error adding comment: ${errorText(e)}`);
      if (mounted()) {
        setBusy(false);
        showSnackBar(image && !imageUrl ? 'Error uploading image. The comment was not posted.' : 'Error adding comment. Please try again later.');
      }
      return;
    }
    if (!mounted()) return;
    setBusy(false);
    setText('');
    setImage(null);
  };

  /** Pull-to-refresh: one read of the post; the list itself is live. */
  const refreshComments = useCallback(async () => {
    setBusy(true);
    try {
      if (!(await postExists(postId))) log(`Post does not exist: ${postId}`);
    } catch (e) {
      log(`Error refreshing comments: ${errorText(e)}`);
    } finally {
      if (mounted()) setBusy(false);
    }
  }, [postId, mounted]);
  const refresh = useCallback(() => void refreshComments(), [refreshComments]);
  useWebPullToRefresh(scroll, refresh);

  let list;
  if (busy || sheet.status === 'loading') list = <Centered height={80} />;
  // Its author deleted it while the sheet was open: nothing more can be said under it.
  else if (deleted) list = <Centered height={80}><Text style={styles.none}>{POST_DELETED}</Text></Centered>;
  else if (sheet.status === 'error' || sheet.value.comments === null) list = <Centered height={80}><Text style={styles.none}>No comments</Text></Centered>;
  else list = sheet.value.comments.map((c, i) => <CommentRow key={`${c.commentId}-${i}`} comment={c} postId={postId} />);

  const canPost = (text !== '' || image !== null) && !busy && !deleted;
  return (
    <Animated.View style={[styles.sheet, { opacity: entrance, transform: [{ scale: entrance }] }]}>
      <ScrollView
        ref={scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
      >
        <Text style={styles.title}>Add a comment</Text>
        {list}
        {image && (
          <View accessibilityLabel="Picked picture" accessibilityRole="image">
            <Image source={{ uri: image.uri }} style={styles.preview} contentFit="cover" />
          </View>
        )}
        <View style={styles.sources}>
          <Source icon="photo-library" label="Gallery" onPress={() => void pickImage('gallery')} />
          <Source icon="photo-camera" label="Camera" onPress={() => void pickImage('camera')} />
        </View>
        <TextInput
          style={styles.field}
          placeholder="Write a comment..."
          placeholderTextColor={c.placeholder}
          value={text}
          onChangeText={setText}
          maxLength={2000}
          accessibilityLabel="Comment text"
        />
        <Pressable
          onPress={() => void post()}
          disabled={!canPost}
          style={[styles.post, !canPost && styles.postDisabled]}
          accessibilityRole="button"
          accessibilityLabel="Post comment"
          accessibilityState={{ disabled: !canPost, busy }}
        >
          {busy ? <ActivityIndicator color={c.textInverse} /> : <Text style={styles.postText}>Post</Text>}
        </Pressable>
      </ScrollView>
    </Animated.View>
  );
}

function Source({ icon, label, onPress }: { icon: 'photo-library' | 'photo-camera'; label: string; onPress(): void }) {
  const styles = useStyles();
  const c = useColors();
  return (
    <Pressable onPress={onPress} style={styles.source} accessibilityRole="button" accessibilityLabel={label}>
      <MaterialIcons name={icon} size={22} color={c.tint} />
      <Text style={styles.sourceText}>{label}</Text>
    </Pressable>
  );
}

function CommentRow({ comment, postId }: { comment: CommentModel; postId: string }) {
  const styles = useStyles();
  const c = useColors();
  const author = useLoad(() => profiles.get(comment.userId), [comment.userId]);
  if (author.status !== 'ready' || !author.value) return null;
  const { userName, imageUrl } = author.value;
  return (
    <View style={styles.row} accessibilityLabel="Comment">
      <View style={styles.avatar}>
        {imageUrl ? (
          <Image source={{ uri: imageUrl }} style={styles.avatarImage} contentFit="cover" />
        ) : (
          <Text style={styles.initial}>{userName.slice(0, 1).toUpperCase()}</Text>
        )}
      </View>
      <View style={styles.body}>
        <View style={styles.nameLine}>
          <Text style={styles.name}>{userName}</Text>
          <Text style={styles.time}>{formatTimestamp(comment.timestamp)}</Text>
        </View>
        <Text style={styles.comment}>{comment.comment}</Text>
        {comment.imageUrl !== null && (
          <View accessibilityLabel="Comment picture" accessibilityRole="image">
            <Image source={{ uri: comment.imageUrl }} style={styles.commentImage} contentFit="cover" accessibilityLabel="Comment picture" />
          </View>
        )}
        <View style={styles.actions}>
          <Pressable
            onPress={() => void likeComment(postId, comment.commentId)}
            style={touchTarget}
            accessibilityRole="button"
            accessibilityLabel="Like comment"
            accessibilityState={{ selected: comment.isLiked }}
            aria-pressed={comment.isLiked}
          >
            <MaterialIcons name="thumb-up" size={20} color={comment.isLiked ? c.feed.liked : c.feed.idle} />
          </Pressable>
          <Pressable onPress={() => log(`Replying to comment: ${comment.commentId}`)} style={touchTarget} accessibilityRole="button" accessibilityLabel="Reply">
            <MaterialIcons name="reply" size={20} color={c.feed.idle} />
          </Pressable>
          <Pressable
            onPress={() => void shareComment(comment)}
            style={touchTarget}
            accessibilityRole="button"
            accessibilityLabel="Share comment"
          >
            <MaterialIcons name="share" size={20} color={c.feed.idle} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  sheet: { maxHeight: 640, backgroundColor: c.surface, borderTopLeftRadius: 15, borderTopRightRadius: 15 },
  content: { padding: spacing.lg, gap: spacing.md },
  title: { fontSize: 18, fontWeight: 'bold', color: c.text },
  none: { color: c.textFaint },
  row: { flexDirection: 'row', gap: spacing.md },
  avatar: { width: 48, height: 48, borderRadius: 24, backgroundColor: c.fill, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatarImage: { width: 48, height: 48 },
  initial: { fontSize: 18, fontWeight: 'bold', color: c.text },
  body: { flex: 1, gap: spacing.xxs },
  nameLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  name: { fontSize: 16, fontWeight: 'bold', color: c.text },
  time: { fontSize: 12, color: c.icon },
  comment: { fontSize: 14, color: c.text },
  commentImage: { width: '100%', height: 150, borderRadius: 8 },
  actions: { flexDirection: 'row', gap: spacing.sm },
  preview: { width: '100%', height: 150, borderRadius: radius.lg },
  sources: { flexDirection: 'row', gap: spacing.md },
  source: { flex: 1, flexDirection: 'row', gap: spacing.xs, alignItems: 'center', justifyContent: 'center', minHeight: 44, borderRadius: radius.md, backgroundColor: c.fillFaint },
  sourceText: { color: c.tint, fontSize: 15 },
  field: {
    minHeight: 48,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.feed.commentField,
    fontSize: 15,
    color: c.text,
  },
  post: { minHeight: 50, borderRadius: radius.md, backgroundColor: c.feed.fab, alignItems: 'center', justifyContent: 'center', userSelect: 'none' },
  postDisabled: { opacity: 0.5 },
  // A double tap on the web must not select the page's text.
  postText: { color: c.textInverse, fontSize: 16, fontWeight: 'bold', userSelect: 'none' },
}));
