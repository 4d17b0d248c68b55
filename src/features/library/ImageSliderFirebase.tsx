// The home banners: a live view of the Image_Slider collection in a carousel
// that wraps around, advances every 6 s and enlarges the centred slide.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, phoneWidth, useColors, useLive } from '@/ui';
import type { Slide } from './model';
import { launchURL, slidesOf, watchSlides } from './service';

export const SLIDER_HEIGHT = 165;
const ADVANCE_MS = 6000;
const TRANSITION_MS = 800;
const VIEWPORT = 0.8;
const ENLARGE = 0.3;

/** Follows the slider collection; every snapshot replaces the list. */
export function useMediaStream() {
  return useLive(watchSlides, slidesOf, []);
}

function PictureSlide({ uri }: { uri: string }) {
  const styles = useStyles();
  const colors = useColors();
  const [status, setStatus] = useState<'loading' | 'ok' | 'failed'>('loading');
  return (
    <View style={[styles.slide, styles.picture]}>
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        cachePolicy="memory-disk"
        accessibilityLabel="Slide picture"
        onLoad={() => setStatus('ok')}
        onError={() => setStatus('failed')}
      />
      {status !== 'ok' && (
        <View style={[StyleSheet.absoluteFill, styles.faint]}>
          {status === 'loading' ? <ActivityIndicator color={colors.spinner} accessibilityLabel="Loading picture" /> : <MaterialIcons name="error" size={32} color={colors.error} />}
        </View>
      )}
    </View>
  );
}

/** One slide from its document: empty, a video placeholder, or a picture. */
export function buildMediaItem(slide: Slide) {
  return <MediaItem {...slide} />;
}

function MediaItem({ img, url }: Slide) {
  const styles = useStyles();
  const colors = useColors();
  let body;
  if (img === null) body = <View style={styles.slide} />;
  else if (img.endsWith('.mp4'))
    body = (
      <View style={[styles.slide, styles.video]} accessibilityLabel="Video">
        <MaterialIcons name="play-circle-outline" size={56} color={colors.textInverse} />
      </View>
    );
  else body = <PictureSlide uri={img} />;
  return (
    <Pressable
      style={styles.fill}
      onPress={url ? () => void launchURL(url) : undefined}
      disabled={!url}
      accessibilityRole={url ? 'link' : 'image'}
      accessibilityLabel={url ? `Open ${url}` : 'Banner'}
    >
      {body}
    </Pressable>
  );
}

function Carousel({ docs }: { docs: Slide[] }) {
  const styles = useStyles();
  // The window width until the first layout tells the real one.
  const [width, setWidth] = useState(() => phoneWidth());
  const [index, setIndex] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));
  const n = docs.length;

  useEffect(() => {
    if (n < 2) return;
    let anim: Animated.CompositeAnimation | null = null;
    const timer = setInterval(() => {
      anim = Animated.timing(progress, {
        toValue: 1,
        duration: TRANSITION_MS,
        easing: Easing.bezier(0.4, 0, 0.2, 1),
        useNativeDriver: Platform.OS !== 'web',
        // The slider runs on under other screens: their lists wait for no interaction of its own.
        isInteraction: false,
      });
      anim.start(({ finished }) => {
        if (!finished) return;
        setIndex((i) => (i + 1) % n);
        progress.setValue(0);
      });
    }, ADVANCE_MS);
    return () => {
      clearInterval(timer);
      anim?.stop();
    };
  }, [n, progress]);

  const slideWidth = width * VIEWPORT;
  const left = (width - slideWidth) / 2;
  // The centred slide and its neighbours; slot k sits k slides right of the centre.
  const slots = n === 0 ? [] : n === 1 ? [0] : [-1, 0, 1, 2];
  return (
    <View style={styles.carousel} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {width > 0 &&
        slots.map((k) => {
          const i = (((index + k) % n) + n) % n;
          const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [left + k * slideWidth, left + (k - 1) * slideWidth] });
          const scale = progress.interpolate({
            inputRange: [k - 1, k, k + 1],
            outputRange: [1 - ENLARGE, 1, 1 - ENLARGE],
            extrapolate: 'clamp',
          });
          return (
            <Animated.View
              key={`${k}:${i}`}
              style={[styles.slot, { width: slideWidth, transform: [{ translateX }, { scale }] }]}
              accessibilityElementsHidden={k !== 0}
              importantForAccessibility={k === 0 ? 'auto' : 'no-hide-descendants'}
            >
              {buildMediaItem(docs[i])}
            </Animated.View>
          );
        })}
    </View>
  );
}

export function ImageSliderFirebase() {
  const styles = useStyles();
  const state = useMediaStream();
  if (state.status === 'loading')
    return (
      <View style={styles.message}>
        <ActivityIndicator accessibilityLabel="Loading slides" />
      </View>
    );
  if (state.status === 'error')
    return (
      <View style={styles.message}>
        <Text style={styles.messageText}>Error fetching data</Text>
      </View>
    );
  if (state.value.length === 0)
    return (
      <View style={styles.message}>
        <Text style={styles.messageText}>No data available</Text>
      </View>
    );
  return <Carousel docs={state.value} />;
}

const useStyles = makeStyles((c) => ({
  carousel: { height: SLIDER_HEIGHT, overflow: 'hidden', marginVertical: 12 },
  slot: { position: 'absolute', top: 0, left: 0, height: SLIDER_HEIGHT, paddingHorizontal: 6 },
  fill: { flex: 1 },
  slide: { flex: 1, borderRadius: 16, overflow: 'hidden' },
  picture: {
    backgroundColor: c.pictureFrame,
    ...Platform.select({
      web: { boxShadow: `0 4px 12px ${c.shadowSoft}` },
      default: { elevation: 3, shadowColor: c.shadow, shadowOpacity: 0.12, shadowRadius: 8 },
    }),
  },
  faint: { backgroundColor: c.pictureFaint, alignItems: 'center', justifyContent: 'center' },
  video: { backgroundColor: c.video, alignItems: 'center', justifyContent: 'center', aspectRatio: 16 / 9, alignSelf: 'center' },
  message: { height: SLIDER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  messageText: { color: c.text },
}));
