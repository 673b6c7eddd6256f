import { Placeholder } from '@/widget/Placeholder';

// Not built yet.
export function InputPage(_props: { arg?: unknown }) {
  return <Placeholder name="InputPage" />;
}
