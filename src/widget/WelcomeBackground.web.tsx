import { Colors } from '@/common/Theme';

// The browser paints the gradient itself, so the web start-up needs no SVG renderer.
const gradient = `radial-gradient(100% 100% at 100% 0%, ${Colors.paleGreen} 0%, ${Colors.white} 100%)`;

/** Pale green light from the top-right corner fading to white; behind the welcome and login screens. */
export function WelcomeBackground() {
  return (
    <div
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', backgroundImage: gradient }}
    />
  );
}
