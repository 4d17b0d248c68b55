// One post of the feed: its author, text, media and live counters with the three actions.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Platform, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { errorText } from '@/platform/errors';
import { logger } from '@/platform/log';
import { ConfirmDialog, makeStyles, radius, shadows, showSnackBar, spacing, touchTarget, useAppNavigation, useColors, useLoad } from '@/ui';
import { postTime } from './format';
import { PostModel, type MediaItem } from './model';
import { copyText, postShareText, profiles, recordShare, setLiked, sharePostText, storeLink } from './service';
import { VideoPlayerWidget } from './VideoPlayerWidget';

const { log } = logger('feed');

export interface PostContainerProps {
  post: PostModel;
  userId: string;
  onDelete(post: PostModel): void;
  onEdit(post: PostModel): void;
  onComments(post: PostModel): void;
}

export const PostContainer = memo(function PostContainer({ post, userId, onDelete, onEdit, onComments }: PostContainerProps) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.card, { marginHorizontal: width > 600 ? 16 : 8 }]} testID={`post-${post.postId}`} accessibilityLabel="Post">
      <PostHeader post={post} userId={userId} onEdit={() => onEdit(post)} onDelete={() => onDelete(post)} />
      {post.description !== '' && <Text style={styles.text}>{post.description}</Text>}
      <MediaSection post={post} />
      <PostStats post={post} userId={userId} onComments={() => onComments(post)} />
    </View>
  );
});

export function PostHeader({ post, userId, onEdit, onDelete }: { post: PostModel; userId: string; onEdit(): void; onDelete(): void }) {
  const styles = useStyles();
  const c = useColors();
  const author = useLoad(post.userId ? () => profiles.get(post.userId) : null, [post.userId]);
  const [menu, setMenu] = useState(false);
  const [confirming, setConfirming] = useState(false);
  if (!post.userId) return <Text style={styles.name}>Unknown User</Text>;
  if (author.status === 'loading')
    return (
      <View style={styles.header} accessibilityLabel="Loading author">
        <View style={[styles.avatar, styles.skeleton]} />
        <View style={[styles.skeletonBar, styles.skeleton]} />
      </View>
    );
  const profile = author.status === 'ready' ? author.value : null;
  if (!profile) return <Text style={styles.name}>Unknown User</Text>;
  return (
    <View style={styles.header}>
      {profile.imageUrl ? (
        <Image source={{ uri: profile.imageUrl }} style={styles.avatar} contentFit="cover" accessibilityLabel="Author picture" />
      ) : (
        <View style={[styles.avatar, styles.avatarEmpty]}>
          <MaterialIcons name="person" size={24} color={c.icon} />
        </View>
      )}
      <View style={styles.headerText}>
        <Text style={styles.name}>{profile.userName || 'Unknown User'}</Text>
        <View style={styles.timeRow}>
          <Text style={styles.time}>{`${postTime(post.timestamp)} • `}</Text>
          <MaterialIcons name="public" size={12} color={c.icon} />
        </View>
      </View>
      {userId !== '' && userId === post.userId && (
        <View>
          <Pressable onPress={() => setMenu((m) => !m)} style={touchTarget} accessibilityRole="button" accessibilityLabel="Post menu">
            <MaterialIcons name="more-vert" size={24} color={c.icon} />
          </Pressable>
          {menu && (
            <View style={styles.menu}>
              <MenuItem icon="edit" label="Edit" onPress={() => (setMenu(false), onEdit())} />
              <MenuItem icon="delete" label="Delete" onPress={() => (setMenu(false), setConfirming(true))} />
            </View>
          )}
          <ConfirmDialog
            visible={confirming}
            title="Confirm Delete"
            text="Are you sure you want to delete this post?"
            confirmLabel="Delete"
            onCancel={() => setConfirming(false)}
            onConfirm={() => (setConfirming(false), onDelete())}
          />
        </View>
      )}
    </View>
  );
}

function MenuItem({ icon, label, onPress }: { icon: 'edit' | 'delete'; label: string; onPress(): void }) {
  const styles = useStyles();
  const c = useColors();
  return (
    <Pressable onPress={onPress} style={styles.menuItem} accessibilityRole="menuitem" accessibilityLabel={label}>
      <MaterialIcons name={icon} size={20} color={c.icon} />
      <Text style={styles.menuText}>{label}</Text>
    </Pressable>
  );
}

// ---------- media ----------

function MediaSection({ post }: { post: PostModel }) {
  const styles = useStyles();
  const items = PostModel.mediaItems(post);
  if (items.length === 0) return null;
  if (items.length === 1) return <View style={styles.media}><Slide item={items[0]} /></View>;
  return <Carousel items={items} />;
}

function Slide({ item, fill = false }: { item: MediaItem; fill?: boolean }) {
  if (item.kind === 'image') return <PostImage url={item.url} fill={fill} />;
  if (item.kind === 'video') return <VideoPlayerWidget url={item.url} />;
  return <PdfTile url={item.url} fill={fill} />;
}

function PostImage({ url, fill }: { url: string; fill: boolean }) {
  const styles = useStyles();
  const c = useColors();
  const [state, setState] = useState<'loading' | 'ready' | 'error'>('loading');
  return (
    <View style={[styles.imageBox, fill && styles.fill]}>
      {state !== 'error' && (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="disk"
          onLoad={() => setState('ready')}
          onError={() => setState('error')}
          accessibilityLabel="Post picture"
        />
      )}
      {state === 'loading' && <View style={[StyleSheet.absoluteFill, styles.skeleton]} />}
      {state === 'error' && <MaterialIcons name="error" size={32} color={c.error} accessibilityLabel="Picture failed" />}
    </View>
  );
}

function PdfTile({ url, fill }: { url: string; fill: boolean }) {
  const styles = useStyles();
  const c = useColors();
  const navigation = useAppNavigation();
  return (
    <Pressable
      onPress={() => navigation.navigate('PdfViewerPage', { url })}
      style={[styles.pdfTile, fill && styles.fill]}
      accessibilityRole="button"
      accessibilityLabel="Open PDF"
    >
      <MaterialIcons name="picture-as-pdf" size={30} color={c.feed.pdf} />
      <Text style={styles.pdfText}>PDF</Text>
    </Pressable>
  );
}

/** Slides of 0.8 of the width that advance by themselves every 4 seconds, without wrapping round. */
function Carousel({ items }: { items: MediaItem[] }) {
  const styles = useStyles();
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(0);
  const scroller = useRef<ScrollView>(null);
  const pageWidth = width * 0.8;
  useEffect(() => {
    log(`Image URLs: ${JSON.stringify(items.filter((i) => i.kind === 'image').map((i) => i.url))}`);
  }, [items]);
  useEffect(() => {
    if (!pageWidth || page >= items.length - 1) return;
    const timer = setTimeout(() => {
      scroller.current?.scrollTo({ x: (page + 1) * pageWidth, animated: true });
      setPage(page + 1);
    }, 4000);
    return () => clearTimeout(timer);
  }, [page, pageWidth, items.length]);
  return (
    <View style={styles.carousel} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} accessibilityLabel="Media carousel">
      {width > 0 && (
        <ScrollView
          ref={scroller}
          horizontal
          // A keyboard can reach and scroll the pictures too.
          tabIndex={0}
          snapToInterval={pageWidth}
          decelerationRate="fast"
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={{ paddingHorizontal: (width - pageWidth) / 2 }}
          onMomentumScrollEnd={(e) => setPage(Math.round(e.nativeEvent.contentOffset.x / pageWidth))}
        >
          {items.map((item, i) => (
            <View key={`${item.kind}:${item.url}`} style={{ width: pageWidth, padding: i === page ? 0 : spacing.sm }}>
              <Slide item={item} fill />
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

// ---------- counters and actions ----------

export function PostStats({ post, userId, onComments }: { post: PostModel; userId: string; onComments(): void }) {
  const styles = useStyles();
  const [sharing, setSharing] = useState(false);
  return (
    <View style={styles.stats}>
      <LikeButton postId={post.postId} userId={userId} likes={post.likes} />
      <Action icon="chat-bubble-outline" label={`Comment (${post.comments.length})`} onPress={onComments} />
      <Action
        icon="share"
        label={`Share (${post.shares.length})`}
        onPress={() => {
          log('Share button tapped');
          setSharing(true);
        }}
      />
      <ShareDialog visible={sharing} post={post} onClose={() => setSharing(false)} />
    </View>
  );
}

/** Follows the live likes; a tap shows at once and the update follows without waiting. */
export function LikeButton({ postId, userId, likes }: { postId: string; userId: string; likes: readonly string[] }) {
  const styles = useStyles();
  const c = useColors();
  // A tap shows until the next live list arrives, which then has the last word.
  const [pending, setPending] = useState<{ liked: boolean; over: readonly string[] } | null>(null);
  const stored = likes.includes(userId);
  const tapped = pending !== null && pending.over === likes && pending.liked !== stored;
  const liked = tapped ? pending.liked : stored;
  const count = likes.length + (tapped ? (pending.liked ? 1 : -1) : 0);
  const [pulse] = useState(() => new Animated.Value(1));
  const toggle = () => {
    if (!userId) return;
    const next = !liked;
    setPending({ liked: next, over: likes });
    if (next) {
      const step = (toValue: number) =>
        Animated.timing(pulse, { toValue, duration: 300, easing: Easing.inOut(Easing.ease), useNativeDriver: Platform.OS !== 'web' });
      Animated.sequence([step(1.2), step(1)]).start();
    }
    setLiked(postId, userId, next).catch(() => setPending(null));
  };
  return (
    <Pressable
      onPress={toggle}
      style={styles.action}
      accessibilityRole="button"
      // The name holds the visible text; whether it is liked is the pressed state.
      accessibilityLabel={`Like (${count})`}
      accessibilityState={{ selected: liked }}
      aria-pressed={liked}
    >
      <Animated.View style={{ transform: [{ scale: pulse }] }}>
        <MaterialIcons name={liked ? 'favorite' : 'favorite-border'} size={24} color={liked ? c.feed.liked : c.feed.idle} />
      </Animated.View>
      <Text style={styles.actionText}>{`Like (${count})`}</Text>
    </Pressable>
  );
}

function Action({ icon, label, onPress }: { icon: 'chat-bubble-outline' | 'share'; label: string; onPress(): void }) {
  const styles = useStyles();
  const c = useColors();
  return (
    <Pressable onPress={onPress} style={styles.action} accessibilityRole="button" accessibilityLabel={label}>
      <MaterialIcons name={icon} size={24} color={c.feed.idle} />
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

type ShareChoice = 'share' | 'copy';

/**
 * The share flow after the student's choice in the dialog: the sheet or the clipboard, then the
 * share counted, unless the sheet reports it was closed. Closing the dialog itself counts nothing.
 */
export async function sharePost(post: Pick<PostModel, 'postId' | 'userId'>, choice: ShareChoice): Promise<void> {
  try {
    if (choice === 'share') {
      const sheet = sharePostText(`Check out this post:\n${postShareText(post.postId)}`);
      log('Sharing popup should appear now');
      if ((await sheet) === 'dismissed') return;
    } else {
      await copyText(storeLink());
      showSnackBar('App link copied to clipboard!', { durationMs: 4000 });
      log('App link copied to clipboard');
    }
    await recordShare(post);
  } catch (e) {
    log(`Error sharing post: ${errorText(e)}`);
  }
}

function ShareDialog({ visible, post, onClose }: { visible: boolean; post: Pick<PostModel, 'postId' | 'userId'>; onClose(): void }) {
  if (!visible) return null;
  return (
    <Portal>
      <Dialog visible onDismiss={onClose}>
        <Dialog.Title>Share Post</Dialog.Title>
        <Dialog.Content>
          <Text>Would you like to share this post or copy the app link?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => (onClose(), void sharePost(post, 'share'))}>Share</Button>
          <Button onPress={() => (onClose(), void sharePost(post, 'copy'))}>Copy App Link</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

export function Spinner() {
  const c = useColors();
  return <ActivityIndicator color={c.spinner} />;
}

const useStyles = makeStyles((c) => ({
  card: {
    marginVertical: 8,
    padding: spacing.md,
    borderRadius: radius.xxl,
    backgroundColor: c.surface,
    gap: spacing.sm,
    ...shadows.card,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, zIndex: 2 },
  headerText: { flex: 1 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  avatarEmpty: { backgroundColor: c.fill, alignItems: 'center', justifyContent: 'center' },
  skeleton: { backgroundColor: c.skeleton },
  skeletonBar: { width: 100, height: 20, borderRadius: 4 },
  name: { fontSize: 16, fontWeight: '600', color: c.text },
  timeRow: { flexDirection: 'row', alignItems: 'center' },
  time: { fontSize: 12, color: c.icon },
  menu: {
    position: 'absolute',
    right: 0,
    top: 44,
    backgroundColor: c.surface,
    borderRadius: radius.md,
    paddingVertical: spacing.xxs,
    minWidth: 140,
    ...shadows.card,
  },
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingHorizontal: spacing.lg, minHeight: 44 },
  menuText: { fontSize: 16, color: c.text },
  text: { fontSize: 16, color: c.text },
  media: { borderRadius: 20, overflow: 'hidden' },
  imageBox: { height: 200, borderRadius: 20, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', backgroundColor: c.pictureFrame },
  fill: { height: '100%' },
  pdfTile: {
    height: 200,
    width: '100%',
    borderRadius: 20,
    backgroundColor: c.feed.pdfTile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pdfText: { color: c.feed.pdf, fontWeight: 'bold', fontSize: 24 },
  carousel: { width: '100%', aspectRatio: 16 / 9 },
  // Wraps when large text no longer fits the row.
  stats: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly', alignItems: 'center' },
  action: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs, minHeight: 44, paddingHorizontal: spacing.xxs },
  actionText: { fontSize: 14, color: c.feed.idle },
}));
