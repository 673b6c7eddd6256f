import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Nav } from '@/common/Nav';
import { Colors } from '@/common/Theme';
import type { ImageName } from '@/generated/images';
import { S } from '@/generated/l10n';
import { u } from '@/util/ScreenUtil';
import { AppText } from '@/widget/AppText';
import { AssetImage } from '@/widget/AssetImage';
import { MyAppBar } from '@/widget/MyAppBar';
import { PageState, usePageState } from '@/widget/PageState';

/** An exhibition record: texts by name, any of which may be missing. */
export type ExInfo = Readonly<Record<string, string>>;

/** The route's argument as a record of texts (numbers written out); null when it is no record. */
export function exInfoOf(arg: unknown): ExInfo | null {
  if (typeof arg !== 'object' || arg === null || Array.isArray(arg)) return null;
  const info: Record<string, string> = {};
  for (const [key, value] of Object.entries(arg)) {
    if (typeof value === 'string') info[key] = value;
    else if (typeof value === 'number' && Number.isFinite(value)) info[key] = String(value);
  }
  return info;
}

/** The day part of a date-time text; a shorter text is shown as it came. */
export function dayOf(text: string | undefined): string {
  return (text ?? '').slice(0, 10);
}

export class ExInfoPageState extends PageState {
  constructor(readonly info: ExInfo | null) {
    super();
  }

  protected initState() {
    // Nothing to show: back to where it was opened from.
    if (this.info === null) Nav.pop();
  }

  /** The optional lines that have a text, in their order. */
  get optionalLines(): string[] {
    const info = this.info ?? {};
    const lines: [string, string | undefined][] = [
      [S.of.ex_week_day, info.period],
      [S.of.media_partners, info.media],
      [S.of.ex_sponsor, info.sponsor],
      [S.of.complaint_call, info.sponsorContact],
      [S.of.ex_city, info.city],
    ];
    return lines.flatMap(([label, value]) => (value ? [`${label}:  ${value}`] : []));
  }
}

function IconRow({ icon, text }: { icon: ImageName; text: string }) {
  return (
    <View style={styles.iconRow}>
      <AssetImage name={icon} width={u(32)} height={u(32)} />
      <AppText style={styles.iconText}>{text}</AppText>
    </View>
  );
}

function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

/** One exhibition, from the record it is opened with. */
export function ExInfoPage({ arg }: { arg?: unknown }) {
  const state = usePageState(() => new ExInfoPageState(exInfoOf(arg)));
  const info = state.info;
  return (
    <View style={styles.page} testID="ex-info-page">
      <MyAppBar title={S.of.ex_info} />
      {info ? (
        <ScrollView contentContainerStyle={styles.content}>
          <AppText style={styles.name}>{info.name ?? ''}</AppText>
          <Card testID="ex-info-facts">
            <IconRow
              icon="ex_info_organizer.png"
              text={`${S.of.ex_organizer}:  ${info.organizer ?? ''}`}
            />
            <IconRow icon="ex_info_address.png" text={`${S.of.address}:  ${info.address ?? ''}`} />
            <IconRow
              icon="ex_info_time.png"
              text={`${S.of.ex_date}:  ${dayOf(info.startDate)}  ~  ${dayOf(info.endDate)}`}
            />
          </Card>
          <Card testID="ex-info-intro">
            <AppText style={styles.heading}>{S.of.ex_introduction}</AppText>
            <AppText style={styles.body}>{info.intro ?? ''}</AppText>
            <AppText style={[styles.heading, styles.next]}>{S.of.ex_product_limits}</AppText>
            <AppText style={styles.body}>{info.scope ?? ''}</AppText>
          </Card>
          <Card testID="ex-info-more">
            {state.optionalLines.map((line) => (
              <AppText key={line} style={styles.line}>
                {line}
              </AppText>
            ))}
          </Card>
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  content: { padding: u(30), paddingBottom: u(60) },
  name: { fontSize: u(36), fontWeight: 'bold', color: Colors.title },
  card: {
    marginTop: u(24),
    padding: u(30),
    borderRadius: u(16),
    backgroundColor: Colors.white,
  },
  iconRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: u(10) },
  iconText: { flex: 1, marginLeft: u(16), fontSize: u(28), color: Colors.title },
  heading: { fontSize: u(30), fontWeight: 'bold', color: Colors.title },
  next: { marginTop: u(30) },
  body: { marginTop: u(12), fontSize: u(28), lineHeight: u(44), color: '#666666' },
  line: { paddingVertical: u(8), fontSize: u(28), lineHeight: u(44), color: '#666666' },
});
