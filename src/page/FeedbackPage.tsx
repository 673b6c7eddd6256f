import { LinearGradient } from 'expo-linear-gradient';
import { useRef } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { PictureRow } from './feedback/PictureRow';
import { isSuccess } from '@/api/envelope';
import { UserApi } from '@/api/UserApi';
import { Global } from '@/common/Global';
import { Nav } from '@/common/Nav';
import { Colors } from '@/common/Theme';
import { S } from '@/generated/l10n';
import { AdTaKuUtil } from '@/util/AdTaKuUtil';
import { u } from '@/util/ScreenUtil';
import { AppText, AppTextInput } from '@/widget/AppText';
import { Interactive, type PictureMap } from '@/widget/Interactive';
import { KeyboardDismissArea, KeyboardField } from '@/widget/KeyboardDismissArea';
import { MyAppBar } from '@/widget/MyAppBar';
import { ToastLayer } from '@/widget/overlay/ToastLayer';
import { PageState, usePageState } from '@/widget/PageState';

export const maxPictures = 3;
export const maxTextLength = 300;

/** At most `limit` UTF-16 units, never ending in half of a surrogate pair. */
function cut(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit);
}

export class FeedbackPageState extends PageState {
  /** 0 a fault of a function, 1 a suggestion. */
  _feedbackType: 0 | 1 = 0;
  /** The description's text. */
  _contentController = '';
  /** The contact field's text. */
  _contactController = '';
  /** Stored paths of the uploaded pictures, in the order their uploads succeeded. */
  _imageList: string[] = [];
  /** Uploads on their way: each holds one of the three places until it ends. */
  private readonly _uploads = new Set<Promise<void>>();
  private _picking = false;
  /** One submission at a time. */
  _sending = false;

  get _pendingUploads(): number {
    return this._uploads.size;
  }

  /** Places left for pictures: those held and those uploading both count. */
  get _freePlaces(): number {
    return maxPictures - this._imageList.length - this._uploads.size;
  }

  _selectType(type: 0 | 1) {
    this.setState(() => (this._feedbackType = type));
  }

  _changeContent(text: string) {
    this.setState(() => (this._contentController = cut(text, maxTextLength)));
  }

  _changeContact(text: string) {
    this.setState(() => (this._contactController = cut(text, maxTextLength)));
  }

  _removeImage(index: number) {
    this.setState(() => this._imageList.splice(index, 1));
  }

  async _addPicture() {
    const max = this._freePlaces;
    if (max <= 0 || this._picking || this._sending) return;
    this._picking = true;
    let picked: PictureMap | PictureMap[] | null;
    try {
      picked = await Interactive.takePicture(null, { max });
    } finally {
      this._picking = false;
    }
    if (!picked || !this.isMounted) return;
    const pictures = Array.isArray(picked) ? picked : [picked];
    this.setState(() => {
      for (const picture of pictures.slice(0, this._freePlaces)) this._upload(picture);
    });
  }

  /** A failed upload leaves no trace: the picture simply does not appear. */
  private _upload(picture: PictureMap) {
    const upload: Promise<void> = UserApi.uploadFile(picture, { category: 'feedback' })
      .then(
        (reply) => (isSuccess(reply.data) ? reply.data.data.url : null),
        () => null,
      )
      .then((path) =>
        this.setState(() => {
          this._uploads.delete(upload);
          if (path !== null) this._imageList.push(path);
        }),
      );
    this._uploads.add(upload);
  }

  async _submit() {
    Keyboard.dismiss();
    if (this._sending) return;
    const content = this._contentController;
    if (content.trim() === '') {
      void Interactive.showMyDialog(S.of.prompt, S.of.feedback_desc_hint, { hasCancel: false });
      return;
    }
    const type = this._feedbackType === 1 ? 'improve' : 'func';
    const contact = this._contactController;
    this.setState(() => (this._sending = true));
    Interactive.showLoading({ allowClick: true, text: S.of.uploading });
    // Pictures still uploading go with it; no new one starts while sending.
    while (this._uploads.size > 0) await Promise.allSettled([...this._uploads]);
    const images = [...this._imageList];
    const reply = (await UserApi.feedback({ type, content, img: images.join(','), contact })).data;
    ToastLayer.dismissAll();
    const sent = isSuccess(reply);
    this.setState(() => {
      this._sending = false;
      if (!sent) return;
      // Only what went is cleared; a refusal keeps everything for another try.
      if (this._contentController === content) this._contentController = '';
      this._imageList = this._imageList.filter((path) => !images.includes(path));
    });
    if (!this.isMounted) return;
    if (sent) {
      void Interactive.showMyDialog(S.of.prompt, S.of.submit_ok, {
        hasCancel: false,
        confirmCallback: () => {
          if (this.isMounted) Nav.pop();
        },
      });
    } else {
      void Interactive.showMyDialog(S.of.prompt, reply.msg, { hasCancel: false });
    }
  }
}

/** A fault report or suggestion: type, description, up to three pictures and a contact. */
export function FeedbackPage() {
  const state = usePageState(() => new FeedbackPageState());
  const content = useRef<TextInput>(null);
  const contact = useRef<TextInput>(null);
  return (
    <View style={styles.page} testID="feedback-page">
      <MyAppBar title={S.of.feedback} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <KeyboardDismissArea>
          <View style={styles.card}>
            <AppText style={styles.label}>{S.of.feedback_type}</AppText>
            <View style={styles.chips}>
              {([0, 1] as const).map((type) => (
                <TypeChip
                  key={type}
                  text={type === 0 ? S.of.abnormal_function : S.of.product_improvements}
                  selected={state._feedbackType === type}
                  onPress={() => state._selectType(type)}
                  testID={`feedback-type-${type}`}
                />
              ))}
            </View>
          </View>
          <View style={styles.card}>
            <AppText style={styles.label}>{S.of.feedback_desc}</AppText>
            <KeyboardField field={content}>
              <AppTextInput
                ref={content}
                style={[styles.field, styles.description]}
                value={state._contentController}
                onChangeText={(text) => state._changeContent(text)}
                placeholder={S.of.feedback_desc_hint}
                placeholderTextColor={Colors.grey}
                maxLength={maxTextLength}
                multiline
                numberOfLines={8}
                textAlignVertical="top"
                returnKeyType="done"
                submitBehavior="blurAndSubmit"
                testID="feedback-content"
              />
            </KeyboardField>
            <AppText style={styles.counter} testID="feedback-counter">
              {`${state._contentController.length}/${maxTextLength}`}
            </AppText>
          </View>
          <View style={styles.card}>
            <AppText style={styles.label}>{S.of.upload_image}</AppText>
            <PictureRow
              paths={state._imageList}
              pending={state._pendingUploads}
              canAdd={state._freePlaces > 0}
              onAdd={() => void state._addPicture()}
              onRemove={(index) => state._removeImage(index)}
            />
          </View>
          <View style={styles.card}>
            <AppText style={styles.label}>{S.of.contact_info}</AppText>
            <KeyboardField field={contact}>
              <AppTextInput
                ref={contact}
                style={styles.field}
                value={state._contactController}
                onChangeText={(text) => state._changeContact(text)}
                placeholder={S.of.feedback_contact_hint}
                placeholderTextColor={Colors.grey}
                maxLength={maxTextLength}
                returnKeyType="done"
                testID="feedback-contact"
              />
            </KeyboardField>
          </View>
          <Pressable
            onPress={() => void state._submit()}
            accessibilityRole="button"
            accessibilityState={{ busy: state._sending }}
            testID="feedback-submit"
          >
            <LinearGradient
              colors={['#FF6B5B', '#F2303B']}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={[styles.submit, state._sending && styles.submitBusy]}
            >
              <AppText style={styles.submitText}>{S.of.submit}</AppText>
            </LinearGradient>
          </Pressable>
          <View style={styles.banner}>
            {AdTaKuUtil.buildBannerAd(Global.getAdConfig('red-dialog', 'banner'))}
          </View>
        </KeyboardDismissArea>
      </ScrollView>
    </View>
  );
}

function TypeChip({
  text,
  selected,
  onPress,
  testID,
}: {
  text: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      style={[styles.chip, selected ? styles.chipOn : styles.chipOff]}
      testID={testID}
    >
      <AppText style={[styles.chipText, { color: selected ? Colors.red : Colors.grey }]}>
        {text}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  content: { paddingHorizontal: u(30), paddingBottom: u(60) },
  card: {
    marginTop: u(24),
    padding: u(30),
    borderRadius: u(20),
    backgroundColor: Colors.white,
  },
  label: { fontSize: u(30), fontWeight: 'bold', color: Colors.title },
  chips: { flexDirection: 'row', marginTop: u(24), gap: u(24) },
  chip: {
    flex: 1,
    height: u(72),
    borderRadius: u(36),
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipOn: { backgroundColor: '#FFECEB' },
  chipOff: { backgroundColor: '#F2F2F2' },
  chipText: { fontSize: u(28) },
  field: {
    marginTop: u(20),
    paddingVertical: u(16),
    fontSize: u(28),
    color: Colors.title,
  },
  description: { minHeight: u(300) },
  counter: { alignSelf: 'flex-end', fontSize: u(24), color: Colors.grey },
  submit: {
    marginTop: u(60),
    height: u(90),
    borderRadius: u(45),
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitBusy: { opacity: 0.6 },
  submitText: { fontSize: u(32), fontWeight: 'bold', color: Colors.white },
  banner: { marginTop: u(30), alignItems: 'center' },
});
