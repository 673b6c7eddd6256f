import { Image } from 'expo-image';

import { AssetImage } from './AssetImage';
import { Env } from '@/common/Env';
import { Global } from '@/common/Global';

/** The signed-in user's picture; the default picture, square, when there is none. */
export function UserAvatar({ size }: { size: number }) {
  const avatar = Global.userData.avatar;
  if (avatar === null || avatar === '') {
    return (
      <AssetImage
        name="default_avatar.png"
        width={size}
        height={size}
        testID="user-avatar-default"
      />
    );
  }
  return (
    <Image
      source={{ uri: Env.baseUrl + avatar }}
      style={{ width: size, height: size, borderRadius: size / 2 }}
      contentFit="cover"
      contentPosition="center"
      cachePolicy="memory-disk"
      testID="user-avatar"
    />
  );
}
