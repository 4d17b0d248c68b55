// Sending an answer sheet for a paper while its upload period lasts, under the paper's title and
// deadline; the logic is in UploadAnswerSheetController, and the endpoint checks the period again.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { useStore } from 'zustand';

import type { AnswerSheetUpload } from '@/platform/ports';
import { Centered, formatDateTime, IconButton, makeStyles, PrimaryButton, Screen, showSnackBar, sp, spacing, useAppRoute, useColors, useLoad, useTheme } from '@/ui';
import { fileNameOf, formatUploadBy } from './model';
import { loadPaper, uploadController } from './service';

const OVER_HELP = 'The Exam is Over! You cannot upload answersheet now!';

function UploadForm({ paperId, endTime, title }: { paperId: string; endTime: number | null; title: string | null }) {
  const [controller] = useState(() => uploadController(paperId, endTime, (text) => showSnackBar(text)));
  useEffect(() => {
    void controller.checkUploadPeriod();
    void controller.loadUploads();
    return () => controller.dispose();
  }, [controller]);
  const { file, uploading, periodOver, progress, uploads } = useStore(controller.store);
  const styles = useStyles();
  const { exam } = useColors();
  const primary = useTheme().colors;
  const disabled = uploading || periodOver;
  const percent = Math.round(progress * 100);

  return (
    <Screen
      title="Upload Answer Sheet"
      back
      trailing={<IconButton icon="help-outline" label="Help" onPress={() => periodOver && showSnackBar(OVER_HELP)} />}
    >
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.paper}>
          {title !== null && (
            <Text style={styles.paperTitle} accessibilityRole="header">
              {title}
            </Text>
          )}
          <Text style={styles.paperDeadline}>{endTime === null ? 'No deadline' : `Upload by: ${formatUploadBy(endTime)}`}</Text>
        </View>
        {periodOver && <Text style={styles.over}>Upload period is over.</Text>}
        <Pressable onPress={() => void controller.selectFile()} accessibilityRole="button" accessibilityLabel="Pick a file">
          <LinearGradient colors={exam.cardGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.pick}>
            <MaterialIcons name="attach-file" size={64} color={exam.cardText} />
          </LinearGradient>
        </Pressable>
        {file && (
          <View style={styles.fileRow}>
            <MaterialIcons name="insert-drive-file" size={24} color={exam.fileName} />
            <Text style={styles.fileName} numberOfLines={2}>
              {fileNameOf(file.name || file.uri)}
            </Text>
          </View>
        )}
        <Pressable
          onPress={() => void controller.uploadFileToDrive()}
          disabled={disabled}
          accessibilityRole="button"
          // While it uploads, the button says how far it has got, as it shows.
          accessibilityLabel={uploading ? `Uploading, ${percent}%` : 'Upload Answer Sheet'}
          accessibilityState={{ disabled, busy: uploading }}
          style={[styles.button, { backgroundColor: disabled ? exam.closed : primary.primary }]}
        >
          {uploading ? (
            <View style={styles.progress}>
              <ActivityIndicator color={exam.onClosed} accessibilityLabel="Uploading" />
              <Text style={styles.percent}>{`${percent}%`}</Text>
            </View>
          ) : (
            <Text style={[styles.label, { color: disabled ? exam.onClosed : primary.onPrimary }]}>Upload Answer Sheet</Text>
          )}
        </Pressable>
        <SentSheets uploads={uploads} onRetry={() => void controller.loadUploads()} />
      </ScrollView>
    </Screen>
  );
}

/** What the student has sent for this paper, newest first, each with its time. */
function SentSheets({ uploads, onRetry }: { uploads: AnswerSheetUpload[] | null | 'failed'; onRetry(): void }) {
  const styles = useStyles();
  const { exam } = useColors();
  return (
    <View style={styles.sent}>
      <Text style={styles.sentHeading} accessibilityRole="header">
        Your answer sheets
      </Text>
      {uploads === null && <ActivityIndicator color={exam.fileName} accessibilityLabel="Loading your answer sheets" />}
      {uploads === 'failed' && (
        <>
          <Text style={styles.sentNote}>Could not load your answer sheets.</Text>
          <PrimaryButton label="Try again" tone="quiet" onPress={onRetry} />
        </>
      )}
      {Array.isArray(uploads) && uploads.length === 0 && <Text style={styles.sentNote}>Nothing sent for this paper yet.</Text>}
      {Array.isArray(uploads) &&
        uploads.map((u) => (
          <View key={u.id} style={styles.sentRow}>
            <MaterialIcons name="check-circle" size={20} color={exam.fileName} />
            <Text style={styles.sentText}>{`Submitted ${formatDateTime(u.createdAt)}`}</Text>
          </View>
        ))}
    </View>
  );
}

export function UploadAnswerSheetScreen() {
  const styles = useStyles();
  const { paperId, endTime, title } = useAppRoute<'UploadAnswerSheetScreen'>().params;
  // After a reload the end time and title are read again from the paper.
  const known = endTime !== undefined && title !== undefined;
  const paper = useLoad(known ? null : () => loadPaper(paperId), [paperId, known]);
  if (known) return <UploadForm paperId={paperId} endTime={endTime} title={title} />;
  if (paper.status === 'loading')
    return (
      <Screen title="Upload Answer Sheet" back>
        <Centered />
      </Screen>
    );
  if (paper.status === 'error' || paper.value === null)
    return (
      <Screen title="Upload Answer Sheet" back>
        <Centered>
          <Text style={styles.missing}>No exam questions found.</Text>
        </Centered>
      </Screen>
    );
  return <UploadForm paperId={paperId} endTime={paper.value.uploadEndTime} title={paper.value.title} />;
}

const useStyles = makeStyles((c) => ({
  body: { padding: spacing.lg, gap: spacing.lg },
  paper: { gap: spacing.xxs },
  paperTitle: { color: c.text, fontWeight: 'bold', fontSize: sp(18) },
  paperDeadline: { color: c.textDim, fontSize: sp(14) },
  over: { color: c.exam.closed, fontWeight: 'bold', fontSize: sp(16) },
  pick: { height: 150, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  fileRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  fileName: { flex: 1, color: c.exam.fileName, fontWeight: 'bold', fontSize: sp(18) },
  button: { minHeight: 52, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.lg },
  label: { fontWeight: 'bold', fontSize: sp(18) },
  progress: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  percent: { color: c.exam.onClosed, fontWeight: 'bold', fontSize: sp(16) },
  missing: { color: c.text, fontSize: sp(16) },
  sent: { gap: spacing.sm, marginTop: spacing.sm },
  sentHeading: { color: c.text, fontWeight: 'bold', fontSize: sp(16) },
  sentNote: { color: c.textDim, fontSize: sp(14) },
  sentRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 32 },
  sentText: { color: c.text, fontSize: sp(15) },
}));
