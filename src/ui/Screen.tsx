// A page of the stack: the safe area, an optional top bar and the page's background.
import type { ReactNode } from 'react';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { BackButton, TopBar } from './controls';
import { makeStyles } from './theme';

export interface ScreenProps {
  /** The top bar's title; without it (and without `bar`) the page has no top bar. */
  title?: string;
  /** A back button leads the top bar. */
  back?: boolean;
  /** The title in the middle of the bar rather than after the leading control. */
  centerTitle?: boolean;
  leading?: ReactNode;
  trailing?: ReactNode;
  /** A top bar of the page's own instead of the title bar. */
  bar?: ReactNode;
  /** "tinted" for pages of cards. */
  tone?: 'plain' | 'tinted';
  edges?: readonly Edge[];
  children: ReactNode;
}

const TOP: readonly Edge[] = ['top'];

export function Screen({ title, back, centerTitle, leading, trailing, bar, tone = 'plain', edges = TOP, children }: ScreenProps) {
  const styles = useStyles();
  return (
    <SafeAreaView style={[styles.page, tone === 'tinted' && styles.tinted]} edges={edges}>
      {bar ??
        (title !== undefined && (
          <TopBar title={title} centerTitle={centerTitle} leading={leading ?? (back ? <BackButton /> : undefined)} trailing={trailing} />
        ))}
      {children}
    </SafeAreaView>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  tinted: { backgroundColor: c.backgroundTinted },
}));
