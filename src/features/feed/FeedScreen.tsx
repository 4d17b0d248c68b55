// The community feed: the composer above the live list of posts, newest first, in pages of 20.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { errorText } from '@/platform/errors';
import { logger } from '@/platform/log';
import { Centered, IconButton, makeStyles, Screen, showSnackBar, spacing, useAppNavigation, useColors } from '@/ui';
import { CommentBottomSheet } from './CommentBottomSheet';
import { ComposerController, composerPorts } from './composer';
import { CreatePostContainer } from './CreatePostContainer';
import { useFeed } from './feed';
import type { PostModel } from './model';
import { PostContainer } from './PostContainer';
import { currentUserId, profiles, deletePost as removePost } from './service';

const { log } = logger('feed');

const showSnackbarMessage = (text: string) => showSnackBar(text, { durationMs: 4000 });

export function FeedScreen() {
  const styles = useStyles();
  const c = useColors();
  const navigation = useAppNavigation();
  const feed = useFeed();
  // Authors are read afresh each time the feed opens, then once per author while it is open.
  const [composer] = useState(() => (profiles.clear(), new ComposerController(composerPorts(showSnackbarMessage))));
  const [refreshing, setRefreshing] = useState(false);
  const [commentsFor, setCommentsFor] = useState<string | null>(null);
  const list = useRef<FlashListRef<PostModel>>(null);
  const userId = currentUserId();

  // The author sees the post just published: the list would keep its place with the post above it.
  const posted = useStore(composer.store, (s) => s.posted);
  useEffect(() => {
    const index = posted ? (feed.posts?.findIndex((p) => p.postId === posted) ?? -1) : -1;
    if (index < 0) return;
    composer.postShown();
    void list.current?.scrollToIndex({ index, animated: true, viewPosition: 0 });
  }, [composer, posted, feed.posts]);

  const refreshFeed = useCallback(() => {
    setRefreshing(true);
    feed.refresh();
    setTimeout(() => setRefreshing(false), 1000);
  }, [feed]);

  const deletePost = useCallback(async (post: PostModel) => {
    try {
      await removePost(post.postId);
      showSnackbarMessage('Post deleted successfully');
    } catch (e) {
      log(`Error deleting post: ${errorText(e)}`);
      showSnackbarMessage('Error deleting post. Please try again later.');
    }
  }, []);
  const editPost = useCallback((post: PostModel) => navigation.navigate('EditPostScreen', { postId: post.postId }), [navigation]);
  const openComments = useCallback((post: PostModel) => setCommentsFor(post.postId), []);

  const header = <CreatePostContainer composer={composer} showMessage={showSnackbarMessage} />;
  let empty;
  if (feed.posts === null) empty = feed.error ? <Centered height={200}><Text style={styles.note}>{feed.error}</Text></Centered> : <Centered height={200} />;
  else empty = <Centered height={200}><Text style={styles.note}>No posts available</Text></Centered>;

  return (
    <Screen
      title="Feed"
      back
      tone="tinted"
      trailing={
        <View style={styles.bar}>
          <IconButton icon="refresh" label="Refresh" onPress={refreshFeed} />
          <IconButton icon="account-circle" label="Account" onPress={() => {}} />
        </View>
      }
    >
      <FlashList
        ref={list}
        // The feed scrolls from the keyboard too.
        tabIndex={0}
        data={feed.posts ?? []}
        keyExtractor={(p) => p.postId}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        renderItem={({ item }) => (
          <PostContainer post={item} userId={userId} onDelete={(p) => void deletePost(p)} onEdit={editPost} onComments={openComments} />
        )}
        onEndReached={feed.loadMore}
        onEndReachedThreshold={0.5}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refreshFeed} />}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        testID="feed-list"
      />
      <Pressable
        onPress={() => list.current?.scrollToOffset({ offset: 0, animated: true })}
        style={styles.fab}
        accessibilityRole="button"
        accessibilityLabel="Back to top"
      >
        <MaterialIcons name="arrow-upward" size={24} color={c.feed.onFab} />
      </Pressable>
      <CommentBottomSheet postId={commentsFor} userId={userId} onDismiss={() => setCommentsFor(null)} />
    </Screen>
  );
}

const useStyles = makeStyles((c) => ({
  bar: { flexDirection: 'row' },
  content: { paddingBottom: 96 },
  note: { color: c.textFaint, fontSize: 16 },
  fab: {
    position: 'absolute',
    right: spacing.lg,
    bottom: spacing.xxl,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: c.feed.fab,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
}));
