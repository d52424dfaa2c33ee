import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { statusLine, useScreenFocused } from '@/components/reportStatus';
import { colors, palette, spacing } from '@/theme';
import { askConfirm } from '@/services/dialog/alert';
import { reportedAtOf } from '@/services/incidents/reportedAt';
import { STATE_TEXT } from '@/services/outbox/stateText';
import type { OutboxAttachment, OutboxEntry, SendState } from '@/services/outbox/types';
import type { ServiceStatus } from '@/services/status/status';
import { useOutbox } from '@/state';
import type { ListedReport } from '@/state/status';
import { useListedReports } from '@/state/status';
import { formatDateTime, voiceNoteName } from '@/utils/formatTime';

import { removalQuestion } from './removalQuestion';
import { sendStateText } from './sendStateText';
import { Text } from '@/components';

const KIND_TEXT: Record<OutboxAttachment['kind'], string> = {
  photo: 'Photo',
  video: 'Vidéo',
  audio: 'Note vocale',
};

/**
 * An attachment as the list names it, shown and then spoken. A voice note's file name is a random
 * identifier: the time it was recorded names it instead.
 */
function attachmentNames(item: OutboxAttachment): { shown: string; spoken: string } {
  if (item.kind === 'audio') {
    const name = voiceNoteName(item.createdAt);
    return { shown: name, spoken: name.toLowerCase() };
  }
  const kind = KIND_TEXT[item.kind];
  if (!item.fileName) return { shown: kind, spoken: kind.toLowerCase() };
  return { shown: `${kind} · ${item.fileName}`, spoken: `${kind.toLowerCase()} ${item.fileName}` };
}

const STATE_COLOUR: Record<SendState, string> = {
  waiting: palette.amberDark,
  sending: palette.blueFlag,
  sent: palette.greenDark,
  failed: colors.danger,
};

type ActionsProps = { state: SendState; onRetry: () => void; onRemove: () => void; what: string };

/** "Réessayer" and "Supprimer" where they apply: nothing on what is sent or on its way. */
function Actions({ state, onRetry, onRemove, what }: ActionsProps) {
  if (state === 'sent' || state === 'sending') return null;
  return (
    <View style={listStyle.actions}>
      {state === 'failed' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Réessayer ${what}`}
          style={listStyle.action}
          onPress={onRetry}
        >
          <Text style={listStyle.actionText}>Réessayer</Text>
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Supprimer ${what}`}
        style={[listStyle.action, listStyle.remove]}
        onPress={onRemove}
      >
        <Text style={listStyle.actionText}>Supprimer</Text>
      </Pressable>
    </View>
  );
}

const REMOVAL_ANSWERS = { confirm: 'Supprimer', cancel: 'Annuler' };

/** The service's word on a report, when it gave one. */
function StatusRow({ status }: { status: ServiceStatus | null }) {
  if (status === null) return null;
  return (
    <View style={listStyle.service}>
      <Text style={listStyle.serviceStatus} testID="service-status">
        {statusLine(status)}
      </Text>
      {status.message === null ? null : (
        <Text style={listStyle.serviceMessage}>{status.message}</Text>
      )}
    </View>
  );
}

function ReportRow({ entry, status }: { entry: OutboxEntry; status: ServiceStatus | null }) {
  const outbox = useOutbox();
  const what = `le signalement ${entry.report.typologyName}`;
  // What is deleted never reaches the backend: only a "Supprimer" given twice deletes it.
  const removeAfterAsking = async (attachment?: OutboxAttachment) => {
    const { title, message } = removalQuestion(entry, attachment);
    if (await askConfirm(title, message, REMOVAL_ANSWERS)) {
      await outbox.remove(entry.key, attachment?.key);
    }
  };
  return (
    <View style={listStyle.card} testID="my-report">
      <View style={listStyle.header}>
        <Text style={listStyle.title}>{entry.report.typologyName}</Text>
        <Text style={listStyle.time}>{formatDateTime(Date.parse(reportedAtOf(entry)))}</Text>
      </View>
      <Text style={[listStyle.state, { color: STATE_COLOUR[entry.state] }]} testID="report-state">
        {sendStateText(entry.state, 0, entry.reason)}
      </Text>
      <StatusRow status={status} />
      <Actions
        state={entry.state}
        what={what}
        onRetry={() => outbox.retry(entry.key)}
        onRemove={() => void removeAfterAsking()}
      />
      {entry.attachments.map((item) => (
        <AttachmentRow
          key={item.key}
          item={item}
          onRetry={() => outbox.retry(entry.key, item.key)}
          onRemove={() => void removeAfterAsking(item)}
        />
      ))}
    </View>
  );
}

/** A report the service holds that this device did not send: it has nothing to retry here. */
function ServiceReportRow({ item }: { item: Extract<ListedReport, { kind: 'service' }> }) {
  return (
    <View style={listStyle.card} testID="my-report">
      <View style={listStyle.header}>
        <Text style={listStyle.title}>{item.report.typologyName}</Text>
        <Text style={listStyle.time}>{formatDateTime(item.at)}</Text>
      </View>
      <Text style={[listStyle.state, { color: STATE_COLOUR.sent }]} testID="report-state">
        {STATE_TEXT.sent}
      </Text>
      <StatusRow status={item.status} />
    </View>
  );
}

type AttachmentRowProps = { item: OutboxAttachment; onRetry: () => void; onRemove: () => void };

function AttachmentRow({ item, onRetry, onRemove }: AttachmentRowProps) {
  const names = attachmentNames(item);
  return (
    <View style={listStyle.attachment} testID="my-report-attachment">
      <Text style={listStyle.attachmentName}>{names.shown}</Text>
      <Text style={{ color: STATE_COLOUR[item.state] }} testID="attachment-state">
        {sendStateText(item.state, item.percent, item.reason)}
      </Text>
      <Actions state={item.state} what={names.spoken} onRetry={onRetry} onRemove={onRemove} />
    </View>
  );
}

/**
 * "Mes signalements": the signed-in account's reports, newest first: this device's, and those
 * the service holds from its other devices, each with the service's word where it gave one.
 */
export function MyReportsScreen() {
  const listed = useListedReports(useScreenFocused());
  return (
    <FlatList
      style={listStyle.screen}
      contentContainerStyle={listStyle.content}
      data={listed}
      keyExtractor={(item) => item.key}
      renderItem={({ item }) =>
        item.kind === 'device' ? (
          <ReportRow entry={item.entry} status={item.status} />
        ) : (
          <ServiceReportRow item={item} />
        )
      }
      ListEmptyComponent={
        <Text style={listStyle.empty}>Aucun signalement sur cet appareil pour ce compte.</Text>
      }
    />
  );
}

const listStyle = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.grey95 },
  content: { padding: spacing.lg, gap: spacing.lg },
  card: { backgroundColor: colors.surface, borderRadius: 10, padding: spacing.lg, gap: spacing.xs },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  title: { color: colors.text, fontSize: 17, fontWeight: 'bold', flexShrink: 1 },
  time: { color: colors.textMuted },
  state: { fontWeight: 'bold' },
  service: { gap: spacing.xxs },
  serviceStatus: { color: colors.text, fontWeight: 'bold' },
  serviceMessage: { color: colors.textSoft },
  attachment: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.grey80,
    paddingTop: spacing.xs,
    gap: spacing.xxs,
  },
  attachmentName: { color: colors.textSoft },
  actions: { flexDirection: 'row', gap: spacing.md },
  action: {
    backgroundColor: colors.tint,
    borderRadius: 6,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
  },
  remove: { backgroundColor: colors.danger },
  actionText: { color: colors.textOnTint, fontWeight: 'bold' },
  empty: { textAlign: 'center', marginTop: 40, color: colors.textMuted },
});
