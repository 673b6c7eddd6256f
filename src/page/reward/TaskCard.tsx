import { Fragment } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { RewardCard } from './RewardCard';
import type { TaskRecord } from '@/api/schemas';
import { Colors } from '@/common/Theme';
import type { ImageName } from '@/generated/images';
import { S } from '@/generated/l10n';
import { u } from '@/util/ScreenUtil';
import { AppText } from '@/widget/AppText';
import { AssetImage } from '@/widget/AssetImage';

/** Whether a tap claims the task's reward rather than leading to the task. */
export function isClaimable(task: TaskRecord, notifyGranted: boolean): boolean {
  return task.curProgress === task.progress || (task.type === 'open_notice' && notifyGranted);
}

/** The button's label: done, claim, or go and do it. */
export function taskButtonLabel(task: TaskRecord, notifyGranted: boolean): string {
  if (!task.enable) return S.of.done;
  return isClaimable(task, notifyGranted) ? S.of.get_now : S.of.go_finish;
}

export interface TaskCardProps {
  tasks: readonly TaskRecord[];
  notifyGranted: boolean;
  /** The task kind's icon, or null for a kind without one. */
  image: (type: string) => ImageName | null;
  onTap: (task: TaskRecord) => void;
}

/** The task list, in the server's order. */
export function TaskCard({ tasks, notifyGranted, image, onTap }: TaskCardProps) {
  return (
    <RewardCard title={S.of.task_for_coin} testID="task-card">
      {tasks.map((task, i) => {
        const icon = image(task.type);
        return (
          <Fragment key={i}>
            {i > 0 && <View style={styles.divider} />}
            <View style={[styles.row, !task.enable && styles.finished]} testID={`task-${i}`}>
              <View style={styles.icon}>
                {icon && <AssetImage name={icon} width={u(72)} testID={`task-icon-${i}`} />}
              </View>
              <View style={styles.lines}>
                <AppText style={styles.title} numberOfLines={1}>
                  {task.title}
                  <AppText style={styles.coin}>{`+${task.coin}${S.of.coin}`}</AppText>
                </AppText>
                <AppText style={styles.sub} numberOfLines={2}>
                  {task.subTitle}
                </AppText>
                <AppText style={styles.progress}>{`${task.curProgress}/${task.progress}`}</AppText>
              </View>
              <Pressable
                style={[styles.button, !task.enable && styles.doneButton]}
                onPress={() => onTap(task)}
                testID={`task-button-${i}`}
              >
                <AppText style={styles.buttonText}>{taskButtonLabel(task, notifyGranted)}</AppText>
              </Pressable>
            </View>
          </Fragment>
        );
      })}
    </RewardCard>
  );
}

const styles = StyleSheet.create({
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Colors.border,
    marginVertical: u(20),
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  finished: { opacity: 0.5 },
  icon: { width: u(72), marginRight: u(20) },
  lines: { flex: 1 },
  title: { fontSize: u(28), fontWeight: 'bold', color: Colors.title },
  coin: { color: Colors.red },
  sub: { marginTop: u(6), fontSize: u(22), color: Colors.grey },
  progress: { marginTop: u(6), fontSize: u(22), color: Colors.grey },
  button: {
    marginLeft: u(16),
    minWidth: u(140),
    alignItems: 'center',
    paddingHorizontal: u(20),
    paddingVertical: u(12),
    borderRadius: u(30),
    backgroundColor: Colors.red,
  },
  doneButton: { backgroundColor: Colors.grey },
  buttonText: { fontSize: u(26), color: Colors.white, fontWeight: 'bold' },
});
