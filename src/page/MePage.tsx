import { Placeholder } from '@/widget/Placeholder';

// Not built yet.
export function MePage() {
  return <Placeholder name="MePage" />;
}
