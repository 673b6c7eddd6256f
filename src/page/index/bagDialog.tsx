import { Pressable, View } from 'react-native';

import { Global } from '@/common/Global';
import { AdTaKuUtil } from '@/util/AdTaKuUtil';
import { u } from '@/util/ScreenUtil';
import { AssetImage } from '@/widget/AssetImage';
import { DialogBanner } from '@/widget/dialogs/DialogBanner';
import { Centered } from '@/widget/overlay/Centered';
import { openForResult } from '@/widget/overlay/store';

/** The lucky bag's picture: a tap closes it and plays the bag's rewarded ad. */
export function showBagDialog(): Promise<boolean | null> {
  return openForResult<boolean>(
    (close) => (
      <Centered lift={0.15}>
        <Pressable onPress={() => close(true)} testID="bag-dialog">
          <AssetImage name="bag_dialog_bg.png" width={u(498)} height={u(649)} />
        </Pressable>
        <View style={{ marginTop: u(20) }}>
          <DialogBanner />
        </View>
      </Centered>
    ),
    { kind: 'dialog', barrierDismissible: true },
  ).then((result) => {
    // Only the press that closed it counts: a later one before the render is too late.
    if (result === true) void AdTaKuUtil.showRewardAd(Global.getAdConfig('bag', 'reward'));
    return result;
  });
}
