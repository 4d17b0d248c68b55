// The group chat: the room's newest messages, live, newest at the bottom, older pages on scrolling up;
// text, emoji, pictures and voice notes.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useStore } from 'zustand';

import { settings } from '@/config/settings';
import { BackButton, EmojiPanel, makeStyles, Screen, showSnackBar, TopBar, useAppRoute, useColors, useSnackBarClearance } from '@/ui';
import { BEGINNING, ChatController, DEFAULT_ROOM_NAME, type History } from './chat';
import { RecorderBar } from './components/RecorderBar';
import { MessageBubble } from './MessageBubble';
import type { ChatMessage } from './model';
import { openChatParams } from './service';

/** Shipped with the app, so the header has its picture offline and without outside requests. */
const DEFAULT_AVATAR = require('../../../assets/images/chat-avatar.png');

/**
 * The state initialiser runs on the first render, so one controller, with the ids of that render,
 * serves the screen for as long as it is mounted. Creating it in the render body instead would
 * give each render a new controller with empty state.
 */
function useChat(senderId: string, chatId: string): ChatController {
  const [chat] = useState(() => new ChatController(senderId, chatId, { showMessage: (t) => showSnackBar(t) }));
  // Opening waits until the screen is mounted and is paired with closing on unmount, so what
  // open() starts does not outlive the screen. The controller's identity is stable, so re-renders
  // do not reopen the chat.
  useEffect(() => {
    chat.open();
    return () => chat.close();
  }, [chat]);
  return chat;
}

/**
 * The active flag changes just the colour, so a caller with two states must also change the label
 * for screen readers, as the microphone button does. The touch area is 26 for the icon, 10 for
 * padding and 8 for hitSlop, 44 points in all.
 */
function InputButton({ icon, label, onPress, active }: { icon: keyof typeof MaterialIcons.glyphMap; label: string; onPress(): void; active?: boolean }) {
  const styles = useStyles();
  const colors = useColors();
  const chatColors = colors.chat;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={4} style={styles.inputButton}>
      <MaterialIcons name={icon} size={26} color={active ? chatColors.recording : colors.tint} />
    </Pressable>
  );
}

/** Above the oldest message: a spinner while the page before it loads, or the conversation's start. */
function HistoryRow({ history }: { history: History }) {
  const styles = useStyles();
  const colors = useColors();
  if (history === 'loading') {
    return (
      <View style={styles.historyRow}>
        <ActivityIndicator color={colors.tint} accessibilityLabel="Loading older messages" />
      </View>
    );
  }
  if (history !== 'beginning') return null;
  return (
    <View style={styles.historyRow}>
      <Text style={styles.beginning}>{BEGINNING}</Text>
    </View>
  );
}

export function ChatScreen() {
  const styles = useStyles();
  const colors = useColors();
  const params = useAppRoute<'ChatScreen'>().params;
  // A reloaded page has no params: the shared room, as the signed-in user.
  const { senderId, chatId } = params?.senderId ? params : { ...openChatParams(), chatId: params?.chatId ?? '' };
  const chat = useChat(senderId, chatId);
  // "Not sent", a push: above the input row, not over what is being typed.
  const clearance = useSnackBarClearance();
  const state = useStore(chat.store);
  // Row 0 sits at the bottom: the newest message first in the inverted list.
  const rows = useMemo(() => [...state.messages].reverse(), [state.messages]);

  // The shared room keeps its own name and picture; a room of two shows the profile's.
  const shared = chatId === '';
  const title = shared ? DEFAULT_ROOM_NAME : (state.senderName ?? DEFAULT_ROOM_NAME);
  const address = (!shared && state.profilePicUrl) || settings.defaultChatAvatarUrl;
  const avatar = address ? { uri: address } : DEFAULT_AVATAR;
  const bar = (
    <TopBar leading={<BackButton />}>
      <View style={styles.header}>
        <Image
          source={avatar}
          style={styles.avatar}
          contentFit="cover"
          accessibilityLabel="Chat avatar"
        />
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      </View>
    </TopBar>
  );

  return (
    <Screen bar={bar} edges={['top', 'bottom']}>
      <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <FlatList<ChatMessage>
          inverted
          data={rows}
          keyExtractor={(m) => m.key}
          renderItem={({ item }) => <MessageBubble message={item} ownId={senderId} />}
          contentContainerStyle={styles.list}
          accessibilityLabel="Messages"
          // A named region even while empty (offline, a new room).
          role="log"
          tabIndex={0}
          initialNumToRender={20}
          windowSize={11}
          // The end of an inverted list is its top: the page before the oldest message. Added there,
          // it leaves the messages on screen where they are.
          onEndReached={() => void chat.loadOlder()}
          onEndReachedThreshold={0.5}
          ListFooterComponent={<HistoryRow history={state.history} />}
          // Native lists keep a message read further up in place when a new one arrives, and follow
          // the newest when at the bottom.
          maintainVisibleContentPosition={{ minIndexForVisible: 0, autoscrollToTopThreshold: 80 }}
        />
        {state.showEmojiPicker && <EmojiPanel onPick={(e) => chat.pickEmoji(e)} height={280} />}
        {state.isRecording && <RecorderBar elapsedMs={chat.recordedMs} onCancel={() => void chat.cancelRecording()} />}
        <View style={styles.inputRow} onLayout={clearance}>
          <InputButton icon="emoji-emotions" label="Emoji" onPress={() => chat.toggleEmojiPicker()} />
          <TextInput
            value={state.input}
            onChangeText={(t) => chat.setInput(t)}
            placeholder="Type a message..."
            placeholderTextColor={colors.placeholder}
            style={styles.field}
            accessibilityLabel="Message"
            onSubmitEditing={() => void chat.sendMessage(chat.state.input)}
            submitBehavior="submit"
          />
          <InputButton icon="send" label="Send" onPress={() => void chat.sendMessage(chat.state.input)} />
          <InputButton icon="image" label="Send a picture" onPress={() => void chat.sendImage()} />
          <InputButton
            icon="mic"
            label={state.isRecording ? 'Stop recording' : 'Record a voice message'}
            onPress={() => void chat.toggleRecording()}
            active={state.isRecording}
          />
        </View>
      </KeyboardAvoidingView>
    </Screen>
  );
}

const useStyles = makeStyles((c) => ({
  header: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 36, height: 36, borderRadius: 18, backgroundColor: c.fill, marginRight: 10 },
  title: { flex: 1, fontSize: 16, fontWeight: '600', color: c.text },
  body: { flex: 1 },
  list: { paddingVertical: 8 },
  historyRow: { minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  beginning: { fontSize: 13, color: c.textFaint },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    paddingVertical: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.border,
    backgroundColor: c.background,
  },
  field: {
    flex: 1,
    minWidth: 0,
    height: 42,
    borderRadius: 21,
    backgroundColor: c.chat.field,
    paddingHorizontal: 14,
    fontSize: 15,
    color: c.text,
  },
  inputButton: { padding: 5 },
}));
