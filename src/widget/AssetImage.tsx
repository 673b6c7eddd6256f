import { Image, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';

import { imageSizes, images, type ImageName } from '@/generated/images';

export interface AssetImageProps {
  name: ImageName;
  width: number;
  /** The picture's own proportions when absent. */
  height?: number;
  resizeMode?: ImageResizeMode;
  style?: StyleProp<ImageStyle>;
  tintColor?: string;
  testID?: string;
}

/** A picture of the app's own, sized by width. */
export function AssetImage({
  name,
  width,
  height,
  resizeMode,
  style,
  tintColor,
  testID,
}: AssetImageProps) {
  const [w, h] = imageSizes[name];
  return (
    <Image
      source={images[name]}
      style={[
        { width, height: height ?? (width * h) / w },
        tintColor ? { tintColor } : null,
        style,
      ]}
      resizeMode={resizeMode ?? 'stretch'}
      testID={testID}
    />
  );
}

/** Whether a name from the server names a picture of the app's own. */
export function isImageName(name: string): name is ImageName {
  // Own names only: "constructor" or "__proto__" are in every object but name no picture.
  return Object.prototype.hasOwnProperty.call(images, name);
}
