// One message: own at the right in blue, others' at the left in grey with the sender's name.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useState } from 'react';
import { Pressable, Text, useWindowDimensions, View } from 'react-native';

import { makeStyles, useColors } from '@/ui';
import { PictureViewer } from './components/PictureViewer';
import { bubbleLook, formatTimestamp, type BubbleLook, type ChatMessage } from './model';
import { VoiceNote } from './VoiceNote';

function Bubble({ message, ownId }: { message: ChatMessage; ownId: string }) {
  const styles = useStyles();
  const { chat: chatColors } = useColors();
  const iconColor: Record<NonNullable<BubbleLook['stateIcon']>, string> = {
    check: chatColors.meta,
    'check-circle': chatColors.delivered,
    'done-all': chatColors.read,
  };
  const look = bubbleLook(message, ownId);
  const { width } = useWindowDimensions();
  const textColor = look.own ? chatColors.ownText : chatColors.otherText;
  const [viewing, setViewing] = useState(false);
  return (
    <View
      style={[styles.line, look.align === 'right' ? styles.right : styles.left]}
      testID={`bubble-${look.align}`}
      accessibilityLabel={`Message ${look.own ? 'from you' : `from ${look.name ?? 'someone'}`}`}
    >
      <LinearGradient
        colors={look.tone === 'own' ? chatColors.own : chatColors.other}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.bubble, { maxWidth: width * 0.75 }]}
      >
        {look.name !== null && <Text style={styles.name}>{look.name}</Text>}
        {look.content === 'text' && <Text style={[styles.text, { color: textColor }]}>{message.message}</Text>}
        {look.content === 'image' && (
          <Pressable accessibilityLabel="Picture message, open full size" accessibilityRole="button" onPress={() => setViewing(true)}>
            <Image source={{ uri: message.message }} style={styles.image} contentFit="cover" accessibilityLabel="" />
          </Pressable>
        )}
        {viewing && <PictureViewer uri={message.message} onClose={() => setViewing(false)} />}
        {look.content === 'audio' && <VoiceNote url={message.message} own={look.own} durationMs={message.durationMs} />}
        <View style={[styles.meta, look.own ? styles.metaRight : styles.metaLeft]}>
          <Text style={[styles.time, look.own && styles.timeOwn]}>{formatTimestamp(message.timestamp)}</Text>
          {look.stateIcon && (
            <MaterialIcons
              name={look.stateIcon}
              size={14}
              color={iconColor[look.stateIcon]}
              accessibilityLabel={`State ${message.status}`}
              style={styles.icon}
            />
          )}
        </View>
      </LinearGradient>
    </View>
  );
}

export const MessageBubble = memo(Bubble);

const useStyles = makeStyles((c) => ({
  line: { flexDirection: 'row', paddingHorizontal: 10, marginVertical: 4 },
  right: { justifyContent: 'flex-end' },
  left: { justifyContent: 'flex-start' },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  name: { fontSize: 12, fontWeight: '600', color: c.chat.name, marginBottom: 2 },
  text: { fontWeight: 'bold', fontSize: 15 },
  image: { width: 200, height: 200, borderRadius: 12 },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  metaRight: { justifyContent: 'flex-end' },
  metaLeft: { justifyContent: 'flex-start' },
  time: { fontSize: 11, color: c.chat.meta },
  timeOwn: { color: c.chat.ownMeta },
  icon: { marginLeft: 4 },
}));
