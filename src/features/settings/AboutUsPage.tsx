// The About page: who makes the app and why, links to its channels and a button to write to us.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Image, Platform, Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { settings } from '@/config/settings';
import { IconButton, makeStyles, useAppNavigation, useColors } from '@/ui';
import { launchEmail, launchURL } from './about';

/** Shipped with the app: the page shows it offline and fetches nothing from the video site. */
const YOUTUBE_ICON = require('../../../assets/images/youtube.png');

const LOGO = require('../../../assets/images/logo.jpg');

type Section = { heading?: string; intro?: string; points?: [string, string][] };

const SECTIONS: Section[] = [
  {
    intro:
      'Our mission is to change the way students and teachers work with study material: notes, books, videos and quizzes in one place, so that studying and note-taking become easier and more engaging.',
  },
  {
    heading: 'Who We Are',
    intro:
      'We are a small team of developers, teachers and technology enthusiasts who built "Tavelo Note" for students preparing for their Class 11 and 12 board examinations.',
  },
  {
    heading: 'What We Do',
    intro: 'Tavelo Notes brings the whole of a study day into one app:',
    points: [
      ['Organize Your Notes', 'books and chapters grouped by subject and level, opened where you left off.'],
      ['Enhance Learning', 'video lessons, quizzes against the clock and past board questions.'],
      ['Collaborate with Ease', 'a community feed and a group chat to ask and help.'],
      ['Stay Synced', 'your progress and profile follow you on every device.'],
    ],
  },
  {
    heading: 'Our Vision',
    intro:
      'We want technology to be woven into education so that learning becomes dynamic and interactive, for every student, wherever they study.',
  },
  {
    heading: 'Our Values',
    points: [
      ['Innovation', 'we keep looking for better ways to learn.'],
      ['User-Centric Design', 'every screen is made for students first.'],
      ['Accessibility', 'good study material should be within reach of everyone.'],
      ['Integrity', 'we are honest about what we do with your data.'],
    ],
  },
  {
    heading: 'Developed By',
    intro:
      'Tavelo Notes is developed by the Tavelo team. Thank you for learning with us, and for every suggestion that makes the app better.',
  },
];

function SectionCard({ section }: { section: Section }) {
  const styles = useStyles();
  const { about: aboutColors } = useColors();
  return (
    <View style={styles.section}>
      {section.heading !== undefined && (
        <Text style={styles.heading} accessibilityRole="header">
          {section.heading}
        </Text>
      )}
      <LinearGradient colors={[aboutColors.cardStart, aboutColors.cardEnd]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.card}>
        {section.intro !== undefined && <Text style={styles.paragraph}>{section.intro}</Text>}
        {section.points?.map(([label, text]) => (
          <Text key={label} style={styles.paragraph}>
            {'\u2022 '}
            <Text style={styles.bold}>{label}:</Text> {text}
          </Text>
        ))}
      </LinearGradient>
    </View>
  );
}

export function AboutUsPage() {
  const styles = useStyles();
  const { about: aboutColors } = useColors();
  const navigation = useAppNavigation();
  const links = settings.aboutLinks;
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <View style={styles.bar}>
        <IconButton icon="arrow-back" label="Back" onPress={() => navigation.goBack()} color={aboutColors.barText} />
        <Text style={styles.barTitle} accessibilityRole="header">
          About Us
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Image source={LOGO} style={styles.logo} accessibilityLabel="Tavelo Notes logo" />
        <Text style={styles.welcome}>Welcome to Tavelo Resource!</Text>
        {SECTIONS.map((s, i) => (
          <SectionCard key={s.heading ?? i} section={s} />
        ))}
        <Text style={[styles.heading, styles.follow]} accessibilityRole="header">
          Follow Us
        </Text>
        <View style={styles.links}>
          <Pressable accessibilityRole="link" accessibilityLabel="Facebook" onPress={() => void launchURL(links.facebook)}>
            <FontAwesome name="facebook-square" size={30} color={aboutColors.linkBlue} />
          </Pressable>
          <Pressable accessibilityRole="link" accessibilityLabel="Telegram" onPress={() => void launchURL(links.telegram)}>
            <FontAwesome name="telegram" size={30} color={aboutColors.linkBlue} />
          </Pressable>
          <Pressable accessibilityRole="link" accessibilityLabel="Website" onPress={() => void launchURL(links.website)}>
            <MaterialIcons name="abc" size={30} color={aboutColors.linkGreen} />
          </Pressable>
          <Pressable accessibilityRole="link" accessibilityLabel="WhatsApp" onPress={() => void launchURL(links.whatsapp)}>
            <MaterialIcons name="interests" size={30} color={aboutColors.linkBlue} />
          </Pressable>
          <Pressable accessibilityRole="link" accessibilityLabel="YouTube" onPress={() => void launchURL(links.youtube)}>
            <Image source={links.youtubeIcon ? { uri: links.youtubeIcon } : YOUTUBE_ICON} style={styles.youtube} accessibilityLabel="" />
          </Pressable>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Contact Us" onPress={() => void launchEmail()} style={styles.contact}>
          <LinearGradient colors={[aboutColors.buttonStart, aboutColors.buttonEnd]} style={styles.contactFill}>
            <Text style={styles.contactText}>Contact Us</Text>
          </LinearGradient>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.about.bar },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, backgroundColor: c.about.bar },
  barTitle: { fontSize: 18, fontWeight: 'bold', color: c.about.barText, marginLeft: 8 },
  body: { padding: 16, paddingBottom: 40, backgroundColor: c.background },
  logo: { width: 120, height: 120, borderRadius: 16, alignSelf: 'center', resizeMode: 'cover' },
  welcome: { marginTop: 20, fontSize: 24, fontWeight: 'bold', color: c.about.welcome, textAlign: 'center' },
  section: { marginTop: 20 },
  heading: { fontSize: 20, fontWeight: '600', marginBottom: 10, color: c.text },
  card: {
    padding: 16,
    borderRadius: 8,
    ...Platform.select({
      web: { boxShadow: `0px 2px 4px ${c.about.cardShadow}` },
      default: { elevation: 2 },
    }),
  },
  paragraph: { fontSize: 16, lineHeight: 22, textAlign: 'justify', color: c.text },
  bold: { fontWeight: 'bold' },
  follow: { marginTop: 30 },
  links: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 20 },
  youtube: { width: 30, height: 30 },
  contact: { alignSelf: 'center', marginTop: 30, borderRadius: 8, overflow: 'hidden' },
  contactFill: { paddingHorizontal: 24, paddingVertical: 12, minHeight: 44, justifyContent: 'center' },
  contactText: { color: c.about.buttonText, fontSize: 16 },
}));
