import { Placeholder } from '@/widget/Placeholder';

// Not built yet.
export function ExInfoPage(_props: { arg?: unknown }) {
  return <Placeholder name="ExInfoPage" />;
}
