import { Placeholder } from '@/widget/Placeholder';

// Not built yet.
export function FaqPage() {
  return <Placeholder name="FaqPage" />;
}
