import { Dimensions, Platform } from 'react-native';

// Layout sizes are units of a 750 × 1624 design canvas scaled to the screen width.
export const designSize = { width: 750, height: 1624 };

/** In a desktop browser the app runs in a phone-wide column. */
export const maxWebWidth = 480;

function measure(): number {
  const width = Dimensions.get('window').width;
  return Platform.OS === 'web' ? Math.min(width, maxWebWidth) : width;
}

// Portrait is locked, so the sizes read once at start hold for the whole process.
let screenWidth = measure() || designSize.width;
const screenHeight = Dimensions.get('window').height || designSize.height;

export function setScreenWidth(width: number): void {
  if (width > 0) screenWidth = width;
}

export function getScreenWidth(): number {
  return screenWidth;
}

/** Design units to layout pixels; font sizes scale the same way. */
export function u(units: number): number {
  return (units * screenWidth) / designSize.width;
}

/** Design units of the canvas height to layout pixels (the title bar's height). */
export function uh(units: number): number {
  return (units * screenHeight) / designSize.height;
}
